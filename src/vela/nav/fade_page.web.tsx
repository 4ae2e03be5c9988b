import { StyleSheet, View, type ViewStyle } from 'react-native';

import { usePageChangeEnd, type FadePageProps } from './fade_page_shared';

/**
 * One page of the stack, faded by a CSS animation: it starts in the frame the page changes, the
 * browser runs it off the main thread, and the web bundle does without React Native's Animated
 * (and the list code that comes with it).
 */
export function FadePage({
  phase,
  duration,
  covered,
  offstage,
  onDone,
  testID,
  children,
}: FadePageProps) {
  usePageChangeEnd(phase, duration, onDone);

  return (
    <View
      testID={testID}
      aria-hidden={covered}
      style={[
        StyleSheet.absoluteFill,
        { pointerEvents: covered ? 'none' : 'auto' },
        phase === 'entering' && styles.fadeIn,
        phase === 'exiting' && styles.fadeOut,
        phase !== 'static' && ({ animationDuration: `${duration}ms` } as ViewStyle),
        offstage && styles.offstage,
      ]}
    >
      {children}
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
