import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { useReducedMotion } from '../services/reduced_motion';
import { usePageChangeEnd, type FadePageProps } from './fade_page_shared';
import { PageShownProvider } from './page_shown';

/** One page of the stack; its opacity follows the page change linearly (native driver). */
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
  const [opacity] = useState(() => new Animated.Value(phase === 'entering' ? 0 : 1));
  usePageChangeEnd(shownPhase, duration, onDone);
  // A page still fading in takes no touches: a second tap on the control that opened it would
  // land on whatever of the new page lies in the same spot (a back button).

  useEffect(() => {
    if (phase === 'static') {
      opacity.stopAnimation();
      opacity.setValue(1);
      return;
    }
    const animation = Animated.timing(opacity, {
      toValue: phase === 'entering' ? 1 : 0,
      duration,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [opacity, phase, duration]);

  return (
    <Animated.View
      testID={testID}
      aria-hidden={covered}
      style={[
        StyleSheet.absoluteFill,
        { opacity, pointerEvents: covered || phase === 'entering' ? 'none' : 'auto' },
        offstage && styles.offstage,
      ]}
    >
      <PageShownProvider value={!covered && !offstage}>{children}</PageShownProvider>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  offstage: { display: 'none' },
});
