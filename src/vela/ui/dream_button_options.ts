import { override, type VelaTheme } from '../vela_theme';
import type { VelaButtonOptions } from '../vela_widgets';

/** The outlined full-width button of the dream screens ("Interpret Dream", "Interpret new Dream"). */
export function dreamButtonOptions(theme: VelaTheme): VelaButtonOptions {
  const accent = theme.primary;
  return {
    width: Infinity,
    height: 50,
    elevation: 2,
    padding: 0,
    color: 'transparent',
    textStyle: override(theme.titleMedium, { color: accent, fontWeight: 400 }),
    borderRadius: 15,
    borderSide: { color: accent, width: 1 },
  };
}
