import { platform } from '../../platform';

/**
 * Hides the system bars (they come back on a swipe). The platform request is started and not
 * waited for, so this completes at once.
 */
export async function immersiveUiMode(): Promise<void> {
  try {
    platform()
      .systemUi.enterImmersiveMode()
      .catch(() => {});
  } catch {
    // Hiding the bars is cosmetic: never a reason to fail a screen.
  }
}
