import { render } from '@testing-library/react-native';
import { useColorScheme } from 'react-native';

import { ThemeScope, useBaseBrightness, useVelaTheme } from './theme_scope';
import { DarkModeTheme, LightModeTheme, VelaTheme, type ThemeMode } from './vela_theme';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(),
}));

function seen(mode: ThemeMode) {
  const result: { theme?: VelaTheme; viaOf?: VelaTheme; brightness?: string } = {};
  function Probe() {
    result.theme = useVelaTheme();
    result.viaOf = VelaTheme.of();
    result.brightness = useBaseBrightness();
    return null;
  }
  render(
    <ThemeScope mode={mode}>
      <Probe />
    </ThemeScope>,
  );
  return result;
}

test.each([
  ['system', 'dark', 'dark', DarkModeTheme],
  ['system', 'light', 'light', LightModeTheme],
  ['system', 'unspecified', 'light', LightModeTheme],
  ['dark', 'light', 'dark', DarkModeTheme],
  ['light', 'dark', 'light', LightModeTheme],
] as const)('mode %s with the system %s: %s base', (mode, system, brightness, set) => {
  jest.mocked(useColorScheme).mockReturnValue(system);
  const result = seen(mode);
  expect(result.brightness).toBe(brightness);
  expect(result.theme).toBeInstanceOf(set);
  expect(result.viaOf).toBe(result.theme);
});
