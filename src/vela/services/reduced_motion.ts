import { AccessibilityInfo } from 'react-native';

import { useListenable, ValueNotifier } from '../state/listenable';
import { onResetForTesting } from '../state/reset_for_testing';

// The platform's setting ("Remove animations" on Android, `prefers-reduced-motion` on the web),
// asked once, on first use, and followed while the app runs.
const reduced = new ValueNotifier(false);
let following = false;
onResetForTesting(() => {
  reduced.value = false;
  following = false;
});

function follow(): void {
  if (following) return;
  following = true;
  AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
    reduced.value = enabled;
  });
  AccessibilityInfo.isReduceMotionEnabled().then(
    (enabled) => {
      reduced.value = enabled;
    },
    () => {},
  );
}

/** True while the user asks for reduced motion: pages change and the stars stay without moving. */
export function useReducedMotion(): boolean {
  follow();
  return useListenable(reduced, () => reduced.value);
}
