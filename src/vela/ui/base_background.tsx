import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { useBaseBrightness } from '../theme_scope';
import { BASE_BACKGROUND, THEME_CHANGE_MS } from '../vela_theme';

/** The base background; a change of brightness blends over `THEME_CHANGE_MS`. */
export function BaseBackground({ children }: { children: ReactNode }) {
  const brightness = useBaseBrightness();
  const [dark] = useState(() => new Animated.Value(brightness === 'dark' ? 1 : 0));
  // The brightness the background blends towards: at mount it is there already, with no frames to run.
  const target = useRef(brightness);
  useEffect(() => {
    if (target.current === brightness) return;
    target.current = brightness;
    const change = Animated.timing(dark, {
      toValue: brightness === 'dark' ? 1 : 0,
      duration: THEME_CHANGE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    change.start();
    return () => change.stop();
  }, [brightness, dark]);
  const backgroundColor = dark.interpolate({
    inputRange: [0, 1],
    outputRange: [BASE_BACKGROUND.light, BASE_BACKGROUND.dark],
  });
  return (
    <Animated.View testID="app-background" style={[styles.root, { backgroundColor }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
