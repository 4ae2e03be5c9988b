// Cuts the few Material Icons glyphs the screens draw out of the full icon font (about 350 KB
// for some 2,200 icons) into assets/fonts/somnilux_icons.ttf, and writes their code points to
// src/vela/faces/vela_icon_glyphs.json. Run `npx tsx scripts/generate_icon_font.ts` after changing
// ICONS, and commit both outputs.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

/** The icons the screens use, by their Material Icons name. */
const ICONS = [
  'arrow-back',
  'check',
  'close',
  'delete',
  'insights',
  'keyboard-arrow-down',
  'menu-book',
  'mic',
  'more-vert',
  'search',
  'settings',
  'share',
  'stop',
];

const root = path.join(__dirname, '..');
const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const glyphMap = JSON.parse(
  readFileSync(path.join(vendor, 'glyphmaps', 'MaterialIcons.json'), 'utf8'),
) as Record<string, unknown>;

const glyphs: Record<string, number> = {};
for (const name of ICONS) {
  const code = glyphMap[name];
  if (typeof code !== 'number') throw new Error(`Material Icons has no icon "${name}"`);
  glyphs[name] = code;
}

async function main(): Promise<void> {
  const full = readFileSync(path.join(vendor, 'Fonts', 'MaterialIcons.ttf'));
  const subset = await subsetFont(full, String.fromCodePoint(...Object.values(glyphs)), {
    targetFormat: 'truetype',
  });

  const fontFile = path.join(root, 'assets', 'fonts', 'somnilux_icons.ttf');
  const glyphFile = path.join(root, 'src', 'vela', 'faces', 'vela_icon_glyphs.json');
  writeFileSync(fontFile, subset);
  writeFileSync(glyphFile, `${JSON.stringify(glyphs, null, 2)}\n`);
  console.log(`${path.relative(root, fontFile)}: ${subset.length} bytes, ${ICONS.length} icons`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
