import { readFileSync } from 'node:fs';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { formatEntryTime } from './journal';
import { ALL_CATALOGUES } from './locale/all_catalogues';
import { kTranslationsMap, LANGUAGES } from './vela/internationalization';

const FONT_DIR = path.join(__dirname, '..', 'assets', 'fonts');
const FACES = ['noto_sans_400', 'noto_sans_600'];

/** The code points a TrueType/OpenType font maps to glyphs (cmap formats 4 and 12). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tableCount = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tableCount; i++) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const codes = new Set<number>();
  const subtableCount = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtableCount; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const rangeOffsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + 2 * s);
        const start = font.readUInt16BE(starts + 2 * s);
        const delta = font.readUInt16BE(deltas + 2 * s);
        const rangeOffset = font.readUInt16BE(rangeOffsets + 2 * s);
        for (let code = start; code <= end && code !== 0xffff; code++) {
          let glyph: number;
          if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
          else {
            const index = font.readUInt16BE(
              rangeOffsets + 2 * s + rangeOffset + 2 * (code - start),
            );
            glyph = index === 0 ? 0 : (index + delta) & 0xffff;
          }
          if (glyph !== 0) codes.add(code);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + 12 * g;
        const first = font.readUInt32BE(group);
        const last = font.readUInt32BE(group + 4);
        const glyph = font.readUInt32BE(group + 8);
        for (let code = first; code <= last; code++)
          if (glyph + code - first !== 0) codes.add(code);
      }
    }
  }
  return codes;
}

// Japanese is drawn by the system's CJK font: kana (with the marks they share, such as "ー"),
// kanji, CJK punctuation and full-width forms.
const JAPANESE = /[\p{scx=Han}\p{scx=Hira}\p{scx=Kana}\u3000-\u303f\uff00-\uffef]/u;

/**
 * Every text the interface shows in the nine languages, with where it comes from: the
 * translation table, the journal's table and the journal's dates (each month, morning and
 * evening, as each language writes them).
 */
function interfaceTexts(): { where: string; text: string }[] {
  const texts: { where: string; text: string }[] = [];
  for (const [key, byLanguage] of kTranslationsMap()) {
    for (const [language, text] of byLanguage) texts.push({ where: `${key}.${language}`, text });
  }
  for (const [code, catalogue] of Object.entries(ALL_CATALOGUES)) {
    for (const [section, entries] of Object.entries(catalogue)) {
      for (const [key, text] of Object.entries(entries as Record<string, unknown>)) {
        const forms = typeof text === 'string' ? [text] : Object.values(text as object);
        for (const form of forms) texts.push({ where: `${section} ${key}.${code}`, text: form });
      }
    }
  }
  for (const { code } of LANGUAGES) {
    for (let month = 0; month < 12; month++) {
      for (const hour of [9, 21]) {
        const time = new Date(2026, month, 20, hour, 5).getTime();
        texts.push({ where: `journal date.${code}`, text: formatEntryTime(time, code) });
      }
    }
  }
  return texts;
}

/** The characters of `texts` that `codes` lacks, other than Japanese ones, with where each is. */
function missing(codes: Set<number>, texts: { where: string; text: string }[]): string[] {
  const found = new Set<string>();
  for (const { where, text } of texts) {
    for (const char of text) {
      const code = char.codePointAt(0)!;
      if (JAPANESE.test(char) || /\s/.test(char) || codes.has(code)) continue;
      found.add(`U+${code.toString(16).toUpperCase().padStart(4, '0')} "${char}" in ${where}`);
    }
  }
  return [...found];
}

const texts = interfaceTexts();

test('the texts are those of all nine languages', () => {
  const languages = new Set(texts.map(({ where }) => where.split('.')[1]));
  expect([...languages].sort()).toEqual(['de', 'en', 'es', 'fr', 'it', 'ja', 'pt', 'tr', 'uk']);
  // Ukrainian and Turkish are where a cut too narrow shows first.
  expect(texts.some(({ text }) => /[іїєґ]/.test(text))).toBe(true);
  expect(texts.some(({ text }) => /[ığş]/.test(text))).toBe(true);
});

describe.each(FACES)('%s', (face) => {
  test('the TrueType file (Android) draws every character of the texts', () => {
    const codes = mappedCodePoints(readFileSync(path.join(FONT_DIR, `${face}.ttf`)));
    expect(missing(codes, texts)).toEqual([]);
    // The cut is real, and the cmap is read right: Greek was left out.
    expect(codes.has('Ω'.codePointAt(0)!)).toBe(false);
  });

  test('the WOFF2 file (web) maps the same characters as the TrueType one', async () => {
    const woff2 = readFileSync(path.join(FONT_DIR, `${face}.woff2`));
    // The WOFF2 decoder needs Node's own TextDecoder; the test setup's knows only UTF-8.
    globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
    type SubsetFont = (font: Buffer, text: string, options: object) => Promise<Buffer>;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const subsetFont: SubsetFont = require('subset-font');
    // Decoded to TrueType with every glyph kept, so its cmap can be read the same way.
    const decoded = await subsetFont(woff2, '', { targetFormat: 'truetype', keepAllGlyphs: true });
    const ttf = mappedCodePoints(readFileSync(path.join(FONT_DIR, `${face}.ttf`)));
    expect([...mappedCodePoints(decoded)].sort()).toEqual([...ttf].sort());
  });
});
