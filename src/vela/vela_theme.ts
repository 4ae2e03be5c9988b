import * as Font from 'expo-font';
import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';

import { platform, type Preferences } from '../platform';
import { VelaIcons } from './faces/vela_icons';
import { TEXT_FACE_FILES } from './faces/vela_text_faces';

export type ThemeMode = 'system' | 'light' | 'dark';
export type Brightness = 'light' | 'dark';

// ---------------------------------------------------------------------------------------------
// Font

/** The one font family of the app's text styles. */
export const VELA_FONT_FAMILY = 'Noto Sans';

/**
 * The faces shipped with the app (only the weights the screens use). Each is registered under
 * its own name: Android applies a custom font's weight only through the face's name, and the
 * web's @font-face rules from expo-font declare no weight.
 */
const FACES = [
  { name: 'NotoSans_400Regular', weight: 400, source: TEXT_FACE_FILES.regular },
  { name: 'NotoSans_600SemiBold', weight: 600, source: TEXT_FACE_FILES.semiBold },
] as const;

type Face = (typeof FACES)[number];

const failedFaces = new Set<string>();

/**
 * Loads every face; one that fails is logged and its text falls back to the system font. The
 * screens' icon font loads with them: left to the first icon, it would load after the first
 * frame, and on the web its added @font-face rule makes the browser load the text faces again
 * and hold the page's text back until they are in.
 */
async function loadFaces(): Promise<void> {
  const icons = (async () => {
    try {
      await VelaIcons.loadFont();
    } catch (error) {
      console.warn('The icon font failed to load:', error);
    }
  })();
  await Promise.all([
    icons,
    ...FACES.map(async (face) => {
      try {
        await Font.loadAsync(face.name, face.source);
      } catch (error) {
        failedFaces.add(face.name);
        console.warn(`Font ${face.name} failed to load; using the system font instead:`, error);
      }
    }),
  ]);
}

const NAMED_WEIGHTS: Readonly<Record<string, number>> = {
  normal: 400,
  bold: 700,
  ultralight: 100,
  thin: 100,
  light: 300,
  regular: 400,
  condensed: 400,
  medium: 500,
  semibold: 600,
  condensedBold: 700,
  heavy: 800,
  black: 900,
};

function numericWeight(weight: TextStyle['fontWeight']): number | undefined {
  if (weight === undefined) return undefined;
  if (typeof weight === 'number') return weight;
  return NAMED_WEIGHTS[weight] ?? (Number(weight) || undefined);
}

/** The shipped face nearest to a weight, choosing as CSS does (up to 500 → lighter first). */
function faceFor(weight: number): Face {
  const [regular, semiBold] = FACES;
  return weight <= 500 ? regular : semiBold;
}

interface FontRequest {
  color?: TextStyle['color'];
  fontSize?: number;
  fontWeight?: number;
  fontStyle?: TextStyle['fontStyle'];
  letterSpacing?: number;
}

/** A style in "Noto Sans": the face for the weight, or the system font if that face failed. */
function notoSans({ color, fontSize, fontWeight, fontStyle, letterSpacing }: FontRequest) {
  const face = faceFor(fontWeight ?? 400);
  const style: TextStyle = failedFaces.has(face.name)
    ? { fontWeight: String(fontWeight ?? 400) as TextStyle['fontWeight'] }
    : // The face carries the weight; a weight on top would make the browser draw a fake bold.
      { fontFamily: face.name, fontWeight: 'normal' };
  if (fontSize !== undefined) style.fontSize = fontSize;
  if (color !== undefined) style.color = color;
  if (fontStyle !== undefined) style.fontStyle = fontStyle;
  if (letterSpacing !== undefined) style.letterSpacing = letterSpacing;
  return style;
}

/**
 * The family and weight a style draws with: "Noto Sans" and the face's weight for the app's
 * faces, otherwise the style's own family (undefined: the system font) and weight.
 */
export function describeFont(style: TextStyle): { family: string | undefined; weight: number } {
  const face = FACES.find((f) => f.name === style.fontFamily);
  if (face) return { family: VELA_FONT_FAMILY, weight: face.weight };
  return { family: style.fontFamily, weight: numericWeight(style.fontWeight) ?? 400 };
}

/**
 * A fresh "Noto Sans" style from `style`'s colour, size, weight and font style, each replaced
 * by the given one; letter spacing 0. Nothing else of `style` is carried over.
 */
export function override(
  style: TextStyle,
  changes: {
    color?: TextStyle['color'];
    fontSize?: number;
    fontWeight?: TextStyle['fontWeight'];
  } = {},
): TextStyle {
  return notoSans({
    color: changes.color ?? style.color,
    fontSize: changes.fontSize ?? style.fontSize,
    fontWeight: numericWeight(changes.fontWeight) ?? describeFont(style).weight,
    fontStyle: style.fontStyle,
    letterSpacing: 0,
  });
}

/** `override` under the name the screens' helpers know it by. */
export const TextStyleHelper = { override } as const;

// ---------------------------------------------------------------------------------------------
// Colours

export type ColorRole =
  | 'primary'
  | 'alternate'
  | 'primaryText'
  | 'secondaryText'
  | 'primaryBackground'
  | 'secondaryBackground'
  | 'primaryBtnText';

/** A colour set as 32-bit ARGB numbers. */
export type Palette = Readonly<Record<ColorRole, number>>;

/** An ARGB number as a React Native colour: "#RRGGBB", or "#RRGGBBAA" when not opaque. */
export function argbToColor(argb: number): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
  const alpha = (argb >>> 24) & 0xff;
  const rgb = `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}`;
  return alpha === 0xff ? rgb : `${rgb}${hex(alpha)}`;
}

/** Texts and icons drawn straight on the page background, in both modes. */
export const ON_PAGE_COLOR = '#FFFFFF';

/** Quieter texts on the page background (a preview, an explanation), in both modes. */
export const ON_PAGE_MUTED_COLOR = 'rgba(255, 255, 255, 0.7)';

/**
 * Placeholders in the fields (on `secondaryBackground`): 4.5:1 or more, where the theme's
 * `secondaryText` reaches only 2.6:1.
 */
export const PLACEHOLDER_COLOR = '#A3AFC2';

/** The keyboard focus ring on the app's dark pages and cards. */
export const FOCUS_RING_COLOR = '#FFFFFF';

/** The same ring inside the plain alert dialog on a light base. */
export const FOCUS_RING_ON_LIGHT_COLOR = '#1565C0';

/** The base themes' backgrounds, behind the screens' own. */
export const BASE_BACKGROUND = { light: '#FAFAFA', dark: '#303030' } as const;

/** How long a change of the base theme blends, linearly. */
export const THEME_CHANGE_MS = 200;

const BaseBrightnessContext = createContext<Brightness>('light');

/** Handed to `ThemeScope` only. */
export const BaseBrightnessProvider = BaseBrightnessContext.Provider;

/** The brightness of the base theme in force ('light' outside any `ThemeScope`). */
export function useBaseBrightness(): Brightness {
  return useContext(BaseBrightnessContext);
}

/** The colour set for the base theme in force: dark gives `DarkModeTheme`, else `LightModeTheme`. */
export function useVelaTheme(): VelaTheme {
  return useBaseBrightness() === 'dark' ? DARK_THEME : LIGHT_THEME;
}

const THEME_MODE_KEY = '__theme_mode__';

/** The app's colour roles and text styles; screens take every colour and font from here. */
export abstract class VelaTheme {
  private static prefs: Preferences | undefined;

  /** A hook, like `useVelaTheme` (which it is): call it at the top of a component. */
  static readonly of: () => VelaTheme = useVelaTheme;

  /**
   * Opens the preferences store for `themeMode` and loads the app's font faces; start-up awaits
   * it, so the first frame is drawn with them.
   */
  static async initialize(): Promise<void> {
    const fonts = loadFaces();
    try {
      VelaTheme.prefs = await platform().preferences.open();
    } finally {
      await fonts;
    }
  }

  /** From the boolean under "__theme_mode__": true dark, false light; anything else system. */
  static get themeMode(): ThemeMode {
    const dark = VelaTheme.prefs?.getBool(THEME_MODE_KEY);
    if (dark === undefined) return 'system';
    return dark ? 'dark' : 'light';
  }

  /** The seven roles as ARGB numbers. */
  abstract readonly palette: Palette;

  get primary(): string {
    return argbToColor(this.palette.primary);
  }
  get alternate(): string {
    return argbToColor(this.palette.alternate);
  }
  get primaryText(): string {
    return argbToColor(this.palette.primaryText);
  }
  get secondaryText(): string {
    return argbToColor(this.palette.secondaryText);
  }
  get primaryBackground(): string {
    return argbToColor(this.palette.primaryBackground);
  }
  get secondaryBackground(): string {
    return argbToColor(this.palette.secondaryBackground);
  }
  get primaryBtnText(): string {
    return argbToColor(this.palette.primaryBtnText);
  }

  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }

  get displaySmall(): TextStyle {
    return this.typography.displaySmall;
  }
  get titleMedium(): TextStyle {
    return this.typography.titleMedium;
  }
  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }
  get bodySmall(): TextStyle {
    return this.typography.bodySmall;
  }
}

/** The four text styles, all "Noto Sans" semi-bold, coloured from `theme`; new on each access. */
export class ThemeTypography {
  constructor(readonly theme: VelaTheme) {}

  get displaySmall(): TextStyle {
    return notoSans({ color: this.theme.primaryText, fontSize: 24, fontWeight: 600 });
  }
  get titleMedium(): TextStyle {
    return notoSans({ color: this.theme.primaryText, fontSize: 18, fontWeight: 600 });
  }
  get bodyMedium(): TextStyle {
    return notoSans({ color: this.theme.primaryText, fontSize: 14, fontWeight: 600 });
  }
  get bodySmall(): TextStyle {
    return notoSans({ color: this.theme.secondaryText, fontSize: 14, fontWeight: 600 });
  }
}

const LIGHT_PALETTE: Palette = {
  primary: 0xfffdfc9d,
  alternate: 0xffff5963,
  primaryText: 0xff101213,
  secondaryText: 0xff57636c,
  primaryBackground: 0xff040227,
  secondaryBackground: 0xff001f54,
  primaryBtnText: 0xffffffff,
};

// The app looks the same in both modes; only what the screens leave to the base theme changes.
const DARK_PALETTE: Palette = { ...LIGHT_PALETTE };

export class LightModeTheme extends VelaTheme {
  readonly palette = LIGHT_PALETTE;
}

export class DarkModeTheme extends VelaTheme {
  readonly palette = DARK_PALETTE;
}

const LIGHT_THEME = new LightModeTheme();
const DARK_THEME = new DarkModeTheme();
