import type { ReactNode } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  Text,
  type HostInstance,
  type StyleProp,
  type TextStyle,
} from 'react-native';

/** A heading of the given level: a real `<hN>` on the web, a heading to TalkBack. */
export function VelaHeading({
  level,
  style,
  nativeID,
  testID,
  children,
}: {
  level: 1 | 2 | 3;
  style?: StyleProp<TextStyle>;
  nativeID?: string;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <Text role="heading" aria-level={level} nativeID={nativeID} style={style} testID={testID}>
      {children}
    </Text>
  );
}

/**
 * Props that only the web reads (`tabIndex` and the like); none elsewhere, where React Native
 * has other means (or would warn of an unknown prop).
 */
export function webOnly<T extends object>(props: T): T | Record<string, never> {
  return Platform.OS === 'web' ? props : {};
}

/**
 * Moves the focus to `node`: the keyboard's focus on the web (the node needs a `tabIndex`), the
 * screen reader's on Android.
 */
export function focusForAssistiveTechnology(node: HostInstance | null | undefined): void {
  if (!node) return;
  if (Platform.OS === 'web') {
    (node as unknown as { focus?: (options?: object) => void }).focus?.({ preventScroll: true });
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
}

/** Keeps a text for assistive technology only: laid out as a single clipped pixel. */
export const visuallyHidden = StyleSheet.create({
  text: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    margin: -1,
    padding: 0,
    borderWidth: 0,
    ...(Platform.OS === 'web'
      ? ({ clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as unknown as TextStyle)
      : { opacity: 0.01 }),
  },
}).text;

/**
 * The web's focus ring around a focused text field, in `color` (3:1 or more against the page);
 * none without the focus, where the field's own outline shows.
 */
export function focusRing(color: string, focused: boolean): TextStyle {
  // CSS values that React Native's types do not list; only the web reads them.
  return (
    focused
      ? { outlineColor: color, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 }
      : { outlineStyle: 'none' }
  ) as TextStyle;
}
