import type { TextStyle } from 'react-native';

import { installFakePlatform } from '../platform/testing/fake_platform';
import {
  argbToColor,
  DarkModeTheme,
  describeFont,
  LightModeTheme,
  override,
  VELA_FONT_FAMILY,
  VelaTheme,
  type ColorRole,
} from './vela_theme';

const mockLoadAsync = jest.fn<Promise<void> | undefined, [string, unknown]>();
jest.mock('expo-font', () => ({
  loadAsync: (name: string, source: unknown) => mockLoadAsync(name, source),
}));

beforeEach(() => mockLoadAsync.mockReset());

type ThemeModule = typeof import('./vela_theme');

/** A fresh copy of the theme module (with its own platform), free of earlier tests' state. */
function isolatedTheme(): ThemeModule {
  let isolated!: ThemeModule;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    isolated = require('./vela_theme');
    require('../platform/testing/fake_platform').installFakePlatform();
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return isolated;
}

const theme = new LightModeTheme();
const REGULAR = 'NotoSans_400Regular';
const SEMI_BOLD = 'NotoSans_600SemiBold';

describe('colours', () => {
  test.each<[ColorRole, string, number]>([
    ['primary', '#FDFC9D', 0xfffdfc9d],
    ['alternate', '#FF5963', 0xffff5963],
    ['primaryText', '#101213', 0xff101213],
    ['secondaryText', '#57636C', 0xff57636c],
    ['primaryBackground', '#040227', 0xff040227],
    ['secondaryBackground', '#001F54', 0xff001f54],
    ['primaryBtnText', '#FFFFFF', 0xffffffff],
  ])('%s is %s in both modes', (role, color, argb) => {
    for (const set of [new LightModeTheme(), new DarkModeTheme()]) {
      expect(set.palette[role]).toBe(argb);
      expect(set[role]).toBe(color);
    }
  });

  test('a colour that is not opaque keeps its alpha', () => {
    expect(argbToColor(0x80ff0000)).toBe('#FF000080');
  });
});

describe('text styles', () => {
  test.each([
    ['displaySmall', 24, '#101213'],
    ['titleMedium', 18, '#101213'],
    ['bodyMedium', 14, '#101213'],
    ['bodySmall', 14, '#57636C'],
  ] as const)('%s: Noto Sans semi-bold, size %i, %s', (role, fontSize, color) => {
    const style = theme[role];
    expect(describeFont(style)).toEqual({ family: VELA_FONT_FAMILY, weight: 600 });
    expect(style).toEqual({ fontFamily: SEMI_BOLD, fontWeight: 'normal', fontSize, color });
    expect(theme.typography[role]).toEqual(style);
    expect(theme[role]).not.toBe(style);
  });

  test.each<[string, TextStyle, Parameters<typeof override>[1], TextStyle]>([
    [
      'nothing given (bodySmall)',
      theme.bodySmall,
      {},
      { fontFamily: SEMI_BOLD, fontSize: 14, color: '#57636C', letterSpacing: 0 },
    ],
    [
      'size and weight (bodySmall)',
      theme.bodySmall,
      { fontSize: 18, fontWeight: '400' },
      { fontFamily: REGULAR, fontSize: 18, color: '#57636C', letterSpacing: 0 },
    ],
    [
      'colour and size (bodyMedium)',
      theme.bodyMedium,
      { color: '#FFFFFF', fontSize: 18 },
      { fontFamily: SEMI_BOLD, fontSize: 18, color: '#FFFFFF', letterSpacing: 0 },
    ],
    [
      'colour and weight (displaySmall)',
      theme.displaySmall,
      { color: theme.primary, fontWeight: 400 },
      { fontFamily: REGULAR, fontSize: 24, color: '#FDFC9D', letterSpacing: 0 },
    ],
    [
      'colour, size and weight (titleMedium)',
      theme.titleMedium,
      { color: 'white', fontSize: 24, fontWeight: 'normal' },
      { fontFamily: REGULAR, fontSize: 24, color: 'white', letterSpacing: 0 },
    ],
    [
      'a foreign style: only colour, size, weight and font style carry over',
      {
        fontFamily: 'serif',
        fontWeight: '700',
        fontSize: 12,
        color: 'red',
        fontStyle: 'italic',
        letterSpacing: 3,
        lineHeight: 30,
        textDecorationLine: 'underline',
        textShadowRadius: 2,
      },
      {},
      { fontFamily: SEMI_BOLD, fontSize: 12, color: 'red', fontStyle: 'italic', letterSpacing: 0 },
    ],
  ])('override: %s', (_, base, changes, expected) => {
    // The face names the weight; the style's own weight stays normal (no fake bold).
    expect(override(base, changes)).toEqual({ fontWeight: 'normal', ...expected });
  });
});

describe('initialize', () => {
  test('loads the two shipped faces and the icon font', async () => {
    installFakePlatform();
    await VelaTheme.initialize();
    const names = mockLoadAsync.mock.calls.map(([name]) => name);
    expect(names.filter((name) => typeof name === 'string').sort()).toEqual([REGULAR, SEMI_BOLD]);
    // An icon set loads its font as a { family: asset } map.
    expect(names.filter((name) => typeof name === 'object')).toEqual([
      { SomniluxIcons: expect.anything() },
    ]);
  });

  test('an icon font that fails to load is logged and start-up goes on', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockLoadAsync.mockImplementation(async (name) => {
      if (typeof name === 'object') throw new Error('bad font file');
    });
    await expect(isolatedTheme().VelaTheme.initialize()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('The icon font failed to load:', expect.any(Error));
    warn.mockRestore();
  });

  test('a face that fails to load falls back to the system font at its weight', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockLoadAsync.mockImplementation(async (name) => {
      if (name === SEMI_BOLD) throw new Error('bad font file');
    });
    const isolated = isolatedTheme();
    await isolated.VelaTheme.initialize();
    const light = new isolated.LightModeTheme();
    expect(light.bodyMedium).toEqual({ fontWeight: '600', fontSize: 14, color: '#101213' });
    expect(isolated.override(light.bodyMedium, { fontWeight: '400' }).fontFamily).toBe(REGULAR);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(SEMI_BOLD), expect.any(Error));
    warn.mockRestore();
  });
});

describe('themeMode', () => {
  test('is system before initialize', () => {
    expect(isolatedTheme().VelaTheme.themeMode).toBe('system');
  });

  test.each<[string, string, unknown]>([
    ['nothing', 'system', undefined],
    ['true', 'dark', true],
    ['false', 'light', false],
    ['a text', 'system', 'dark'],
    ['a number', 'system', 1],
  ])('stored %s gives %s', async (_, mode, value) => {
    const fake = installFakePlatform();
    if (value !== undefined) fake.preferenceEntries.set('__theme_mode__', value);
    await VelaTheme.initialize();
    expect(VelaTheme.themeMode).toBe(mode);
  });
});
