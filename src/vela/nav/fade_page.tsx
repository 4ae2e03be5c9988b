import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { usePageChangeEnd, type FadePageProps } from './fade_page_shared';

/** One page of the stack; its opacity follows the page change linearly (native driver). */
export function FadePage({
  phase,
  duration,
  covered,
  offstage,
  onDone,
  testID,
  children,
}: FadePageProps) {
  const [opacity] = useState(() => new Animated.Value(phase === 'entering' ? 0 : 1));
  usePageChangeEnd(phase, duration, onDone);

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
        { opacity, pointerEvents: covered ? 'none' : 'auto' },
        offstage && styles.offstage,
      ]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  offstage: { display: 'none' },
});
