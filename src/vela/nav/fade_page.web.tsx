import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useReducedMotion } from '../services/reduced_motion';
import { usePageChangeEnd, type FadePageProps } from './fade_page_shared';
import { PageShownProvider } from './page_shown';

/**
 * One page of the stack, faded by a CSS animation: it starts in the frame the page changes, the
 * browser runs it off the main thread, and the web bundle does without React Native's Animated
 * (and the list code that comes with it).
 */
export function FadePage({
  phase: shownPhase,
  duration: shownDuration,
  covered,
  offstage,
  onDone,
  testID,
  children,
}: FadePageProps) {
  // With reduced motion asked for, pages change at once, without the fade.
  const still = useReducedMotion();
  const phase = still ? 'static' : shownPhase;
  const duration = still ? 0 : shownDuration;
  usePageChangeEnd(shownPhase, duration, onDone);
  // A page still fading in takes no touches: a second tap on the control that opened it would
  // land on whatever of the new page lies in the same spot (a back button).

  return (
    <View
      testID={testID}
      aria-hidden={covered}
      style={[
        StyleSheet.absoluteFill,
        { pointerEvents: covered || phase === 'entering' ? 'none' : 'auto' },
        phase === 'entering' && styles.fadeIn,
        phase === 'exiting' && styles.fadeOut,
        phase !== 'static' && ({ animationDuration: `${duration}ms` } as ViewStyle),
        offstage && styles.offstage,
      ]}
    >
      <PageShownProvider value={!covered && !offstage}>{children}</PageShownProvider>
    </View>
  );
}

// Keyframe animations are web-only styles that React Native's types do not list.
const styles = StyleSheet.create({
  fadeIn: {
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  } as ViewStyle,
  fadeOut: {
    animationKeyframes: [{ from: { opacity: 1 }, to: { opacity: 0 } }],
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  } as ViewStyle,
  offstage: { display: 'none' },
});
