import type { FontSource } from 'expo-font';

/** The text faces as WOFF2, a third the size of the TrueType files Android takes. */
/* eslint-disable @typescript-eslint/no-require-imports -- asset modules, as Metro wants them */
export const TEXT_FACE_FILES: Readonly<Record<'regular' | 'semiBold', FontSource>> = {
  regular: require('../../../assets/fonts/noto_sans_400.woff2'),
  semiBold: require('../../../assets/fonts/noto_sans_600.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */
