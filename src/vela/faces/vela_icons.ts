import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './vela_icon_glyphs.json';

/**
 * The app's icons: the Material Icons glyphs the screens draw, cut into a font of their own by
 * scripts/generate_icon_font.ts (the full set is some 350 KB of font and 45 KB of glyph map).
 * Used like any `@expo/vector-icons` set: `<VelaIcons name="share" size={30} color={c} />`.
 */
export const VelaIcons = createIconSet(
  glyphs,
  'SomniluxIcons',
  require('../../../assets/fonts/somnilux_icons.ttf'),
);

export type VelaIconName = keyof typeof glyphs;
