import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

/**
 * Runs one press action at a time: presses while it runs are ignored. The returned press handler
 * resolves when the action ends and rejects with the action's failure; once the control is gone,
 * the end of an action changes nothing.
 */
export function useBusyGuard(onPressed: () => Promise<void> | void): {
  loading: boolean;
  press: () => Promise<void>;
} {
  const [loading, setLoading] = useState(false);
  // Set before the action starts, so a second press in the same frame is ignored too.
  const busy = useRef(false);
  const mounted = useRef(false);
  const action = useRef(onPressed);
  useEffect(() => {
    action.current = onPressed;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    try {
      await action.current();
    } finally {
      if (mounted.current) {
        busy.current = false;
        setLoading(false);
      }
    }
  }, []);

  return { loading, press };
}

/** Inner spacing: one number for every side, or per side. */
export type Insets = number | { top?: number; bottom?: number; start?: number; end?: number };

function insetsStyle(insets: Insets | undefined): ViewStyle {
  if (insets === undefined) return {};
  if (typeof insets === 'number') return { padding: insets };
  return {
    paddingTop: insets.top ?? 0,
    paddingBottom: insets.bottom ?? 0,
    paddingStart: insets.start ?? 0,
    paddingEnd: insets.end ?? 0,
  };
}

export type CornerRadii =
  number | { topStart?: number; topEnd?: number; bottomStart?: number; bottomEnd?: number };

function cornersStyle(radii: CornerRadii): ViewStyle {
  if (typeof radii === 'number') return { borderRadius: radii };
  return {
    borderTopStartRadius: radii.topStart ?? 0,
    borderTopEndRadius: radii.topEnd ?? 0,
    borderBottomStartRadius: radii.bottomStart ?? 0,
    borderBottomEndRadius: radii.bottomEnd ?? 0,
  };
}

/** The look of a `VelaButtonWidget`. */
export interface VelaButtonOptions {
  /** The label's style; its colour is the button's foreground (white when it has none). */
  textStyle?: TextStyle;
  elevation?: number;
  height?: number;
  /** `Infinity` fills the available width. */
  width?: number;
  padding?: Insets;
  color?: ColorValue;
  /** Overlay while pressed; absent: the platform's usual press feedback. */
  splashColor?: ColorValue;
  borderRadius?: CornerRadii;
  borderSide?: { color: ColorValue; width: number };
}

/** The style without its text colour. */
function withoutColor(style: TextStyle): TextStyle {
  const { color: _color, ...rest } = style;
  return rest;
}

/** `color` at 24 % opacity when it is a #RRGGBB colour; a light veil otherwise. */
function pressVeil(color: ColorValue): string {
  if (typeof color === 'string' && /^#[0-9a-f]{6}$/i.test(color)) return `${color}3D`;
  return 'rgba(255,255,255,0.24)';
}

/** A Material-like shadow for an elevation. */
export function shadowStyle(elevation: number): ViewStyle {
  if (elevation <= 0) return {};
  if (Platform.OS === 'android') return { elevation };
  return { boxShadow: `0px ${elevation}px ${elevation * 2}px rgba(0, 0, 0, 0.24)` };
}

export interface VelaButtonWidgetProps {
  text?: string;
  onPressed: () => Promise<void> | void;
  options: VelaButtonOptions;
  testID?: string;
}

/**
 * The app's raised text button. While its action runs it shows a spinner instead of the label
 * and ignores presses; a failure of the action reaches the caller of the press handler. The
 * label is never shrunk or cut: with large text, or a long translation, it wraps and the button
 * grows taller than its height.
 */
export function VelaButtonWidget({ text, onPressed, options, testID }: VelaButtonWidgetProps) {
  const { loading, press } = useBusyGuard(onPressed);
  const textStyle = options.textStyle ?? {};
  const foreground = textStyle.color ?? 'white';
  const label = textStyle.fontSize === 0 ? undefined : text;
  const width = options.width ?? 88;
  const veil = options.splashColor ?? pressVeil(foreground);

  return (
    <View style={{ width: width === Infinity ? '100%' : width, minHeight: options.height ?? 36 }}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-busy={loading}
        onPress={press}
        android_ripple={options.splashColor ? undefined : { color: veil }}
        style={[
          styles.button,
          cornersStyle(options.borderRadius ?? 0),
          shadowStyle(options.elevation ?? 0),
          insetsStyle(options.padding),
          {
            backgroundColor: options.color,
            borderColor: options.borderSide?.color ?? 'transparent',
            borderWidth: options.borderSide?.width ?? 0,
          },
        ]}
      >
        {({ pressed }) => (
          <>
            {pressed && (options.splashColor || Platform.OS !== 'android') ? (
              <View
                testID={testID ? `${testID}:overlay` : undefined}
                style={[StyleSheet.absoluteFill, { backgroundColor: veil }]}
              />
            ) : null}
            {loading ? (
              <View style={styles.spinner}>
                <ActivityIndicator size={23} color={foreground} testID="vela-button-spinner" />
              </View>
            ) : (
              <Text
                style={[
                  styles.label,
                  label === undefined ? null : { ...withoutColor(textStyle), color: foreground },
                ]}
              >
                {label ?? ''}
              </Text>
            )}
          </>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  spinner: { width: 23, height: 23, alignItems: 'center', justifyContent: 'center' },
  // A word longer than the button (a large text size) breaks rather than is cut.
  label: {
    textAlign: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    flexShrink: 1,
    ...(Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as TextStyle) : {}),
  },
});
