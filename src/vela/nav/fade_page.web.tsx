import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { FadePageProps } from './fade_page_props';

/**
 * One page of the stack, faded by a CSS transition: the browser runs it off the main thread,
 * and the web bundle does without React Native's Animated (and the list code it pulls in).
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
  // The opacity while a change runs; a settled page is simply opaque.
  const [fadeOpacity, setFadeOpacity] = useState(phase === 'entering' ? 0 : 1);
  const opacity = phase === 'static' ? 1 : fadeOpacity;
  const onDoneRef = useRef(onDone);
  useEffect(() => {
    onDoneRef.current = onDone;
  });

  useEffect(() => {
    if (phase === 'static') return;
    // The starting opacity must be drawn once before the target is set, or nothing fades.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setFadeOpacity(phase === 'entering' ? 1 : 0));
    });
    // The page change ends on the clock, like the native fade.
    const done = setTimeout(() => onDoneRef.current?.(), duration);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(done);
    };
  }, [phase, duration]);

  // Transition properties are web-only styles that React Native's types do not list.
  const transition = (
    phase === 'static'
      ? {}
      : {
          transitionProperty: 'opacity',
          transitionDuration: `${duration}ms`,
          transitionTimingFunction: 'linear',
        }
  ) as ViewStyle;

  return (
    <View
      testID={testID}
      aria-hidden={covered}
      style={[
        StyleSheet.absoluteFill,
        { opacity, pointerEvents: covered ? 'none' : 'auto' },
        transition,
        offstage && styles.offstage,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  offstage: { display: 'none' },
});
