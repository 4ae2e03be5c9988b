import type { FontSource } from 'expo-font';

/**
 * The text faces' files: Noto Sans cut to Latin, Latin Extended and Cyrillic by
 * scripts/generate_text_fonts.ts. Android takes TrueType; the web its WOFF2 twin
 * (vela_text_faces.web.ts).
 */
export const TEXT_FACE_FILES: Readonly<Record<'regular' | 'semiBold', FontSource>> = {
  regular: require('../../../assets/fonts/noto_sans_400.ttf'),
  semiBold: require('../../../assets/fonts/noto_sans_600.ttf'),
};
