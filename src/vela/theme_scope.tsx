import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { BaseBrightnessProvider, type Brightness, type ThemeMode } from './vela_theme';

export { useBaseBrightness, useVelaTheme } from './vela_theme';

/** The brightness `mode` stands for: its own, or the system's for 'system' (followed). */
export function useModeBrightness(mode: ThemeMode): Brightness {
  const system = useColorScheme();
  return mode === 'system' ? (system === 'dark' ? 'dark' : 'light') : mode;
}

/**
 * Puts the base theme's brightness in force below it: dark or light as `mode` says, or the
 * system's setting for 'system' (followed while the app runs).
 */
export function ThemeScope({ mode, children }: { mode: ThemeMode; children: ReactNode }) {
  const brightness = useModeBrightness(mode);
  return <BaseBrightnessProvider value={brightness}>{children}</BaseBrightnessProvider>;
}
