import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useBaseBrightness } from '../theme_scope';
import { BASE_BACKGROUND, THEME_CHANGE_MS } from '../vela_theme';

// A web-only style that React Native's types do not list: the browser blends the colour.
const BLEND = {
  transitionProperty: 'background-color',
  transitionDuration: `${THEME_CHANGE_MS}ms`,
  transitionTimingFunction: 'linear',
} as ViewStyle;

/** The base background; a change of brightness blends over `THEME_CHANGE_MS` (a CSS transition). */
export function BaseBackground({ children }: { children: ReactNode }) {
  const brightness = useBaseBrightness();
  return (
    <View
      testID="app-background"
      style={[styles.root, BLEND, { backgroundColor: BASE_BACKGROUND[brightness] }]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
