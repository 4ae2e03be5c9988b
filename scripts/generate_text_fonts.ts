/**
 * Cuts the two Noto Sans faces the app draws its text with (400 and 600) down to Latin, Latin
 * Extended and Cyrillic, the scripts of eight of the nine interface languages; Japanese is drawn
 * by the system's CJK font on Android and in browsers, as it was with the full faces, which have
 * no CJK glyphs. The full faces are some 630 KB each; the cut TTFs ship on Android, the WOFF2
 * copies on the web. Run `npx tsx scripts/generate_text_fonts.ts` after a new version of
 * @expo-google-fonts/noto-sans or a change of the ranges, and commit its outputs.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

const ROOT = path.join(__dirname, '..');
const FONT_DIR = path.join(ROOT, 'assets', 'fonts');

/** The faces: the package's file and the base name of the cut files. */
const FACES = [
  { source: '400Regular/NotoSans_400Regular.ttf', output: 'noto_sans_400' },
  { source: '600SemiBold/NotoSans_600SemiBold.ttf', output: 'noto_sans_600' },
] as const;

/**
 * The code points kept, as inclusive ranges: the latin, latin-ext and cyrillic sets that Google
 * Fonts serves for Noto Sans (letters with their combining marks, general punctuation, the
 * currency signs and the few letter-like symbols of those alphabets), and the Latin ligatures.
 */
export const TEXT_FONT_RANGES: readonly (readonly [number, number])[] = [
  // Latin
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
  // The Latin ligatures (ﬁ, ﬂ, …): the ones "fi" and "fl" are drawn with. Left out of the map, they
  // would still be reached through the ligature rules, but the browsers' hinting takes the glyphs
  // of a script from the map and would draw them a pixel apart from the letters around them.
  [0xfb00, 0xfb06],
  // Latin Extended
  [0x0100, 0x02ba],
  [0x02bd, 0x02c5],
  [0x02c7, 0x02cc],
  [0x02ce, 0x02d7],
  [0x02dd, 0x02ff],
  [0x1d00, 0x1dbf],
  [0x1e00, 0x1e9f],
  [0x1ef2, 0x1eff],
  [0x2020, 0x2020],
  [0x20a0, 0x20ab],
  [0x20ad, 0x20c0],
  [0x2113, 0x2113],
  [0x2c60, 0x2c7f],
  [0xa720, 0xa7ff],
  // Cyrillic
  [0x0301, 0x0301],
  [0x0400, 0x045f],
  [0x0490, 0x0491],
  [0x04b0, 0x04b1],
  [0x2116, 0x2116],
];

function rangesText(): string {
  const codes: number[] = [];
  for (const [first, last] of TEXT_FONT_RANGES) {
    for (let code = first; code <= last; code++) {
      // Lone surrogates cannot be written in a string; none is in the ranges anyway.
      if (code < 0xd800 || code > 0xdfff) codes.push(code);
    }
  }
  return String.fromCodePoint(...new Set(codes));
}

// harfbuzz empties the .notdef glyph unless told to keep its outline, and subset-font has no
// option for that. The outline is the box a browser draws for a character that no font of the
// system has (here, on a machine without a CJK font, for all of Japanese), so it is kept: every
// subset input subset-font creates gets harfbuzz's flag for it.
const HB_SUBSET_FLAGS_NOTDEF_OUTLINE = 0x40;

interface HarfbuzzSubsetExports {
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_get_flags(input: number): number;
  hb_subset_input_set_flags(input: number, flags: number): void;
}

function keepNotdefOutline(): void {
  const instantiate = WebAssembly.instantiate.bind(WebAssembly) as (
    ...args: unknown[]
  ) => Promise<WebAssembly.WebAssemblyInstantiatedSource>;
  (WebAssembly as { instantiate: unknown }).instantiate = async (...args: unknown[]) => {
    const source = await instantiate(...args);
    const wasm = source.instance.exports as unknown as HarfbuzzSubsetExports;
    if (typeof wasm.hb_subset_input_create_or_fail !== 'function') return source;
    const exports = {
      ...source.instance.exports,
      hb_subset_input_create_or_fail() {
        const input = wasm.hb_subset_input_create_or_fail();
        if (input !== 0) {
          const flags = wasm.hb_subset_input_get_flags(input);
          wasm.hb_subset_input_set_flags(input, flags | HB_SUBSET_FLAGS_NOTDEF_OUTLINE);
        }
        return input;
      },
    };
    return { module: source.module, instance: { exports } };
  };
}

async function main(): Promise<void> {
  keepNotdefOutline();
  const packageDir = path.dirname(require.resolve('@expo-google-fonts/noto-sans/package.json'));
  const text = rangesText();
  for (const face of FACES) {
    const full = readFileSync(path.join(packageDir, face.source));
    for (const [format, extension] of [
      ['truetype', 'ttf'],
      ['woff2', 'woff2'],
    ] as const) {
      const cut = await subsetFont(full, text, { targetFormat: format });
      const file = path.join(FONT_DIR, `${face.output}.${extension}`);
      writeFileSync(file, cut);
      console.log(`${path.relative(ROOT, file)}: ${cut.length} bytes (from ${full.length})`);
    }
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
