import { cloneElement, type ReactElement } from 'react';
import { Pressable, StyleSheet, View, type ColorValue } from 'react-native';

import { useBaseBrightness } from './theme_scope';
import { VelaIcons } from './faces/vela_icons';
import { ON_PAGE_COLOR } from './vela_theme';
import { useBusyGuard } from './vela_widgets';
import { a11yText } from '../locale';
import { useVelaLocalizations } from './internationalization';

/** The props an icon element takes (those of `@expo/vector-icons`' icon sets). */
export interface IconProps {
  size?: number;
  color?: ColorValue;
}

export type IconElement = ReactElement<IconProps>;

const DEFAULT_ICON_SIZE = 24;

/** The icon button's default icon colour on the base theme's brightness. */
function defaultIconColor(brightness: 'light' | 'dark'): string {
  return brightness === 'dark' ? '#FFFFFF' : '#000000';
}

export interface VelaIconButtonProps {
  /** e.g. `<VelaIcons name="share" size={30} color={theme.primary} />` */
  icon: IconElement;
  /** What the button does, for assistive technology (the icon says nothing by itself). */
  accessibilityLabel: string;
  borderRadius: number;
  buttonSize: number;
  fillColor?: ColorValue;
  borderColor: ColorValue;
  borderWidth: number;
  onPressed: () => Promise<void> | void;
  testID?: string;
}

/**
 * The app's square icon button with a rounded outline. Its action runs one at a time; presses
 * while it runs are ignored and nothing visible changes.
 */
export function VelaIconButton({
  icon,
  accessibilityLabel,
  borderRadius,
  buttonSize,
  fillColor,
  borderColor,
  borderWidth,
  onPressed,
  testID,
}: VelaIconButtonProps) {
  const { loading, press } = useBusyGuard(onPressed);
  const brightness = useBaseBrightness();
  // Derived on every render, so a changed icon, size or colour shows at once.
  const iconColor = icon.props.color;
  const effectiveIcon = cloneElement(icon, {
    size: icon.props.size ?? DEFAULT_ICON_SIZE,
    color: iconColor ?? defaultIconColor(brightness),
  });

  return (
    <View style={{ width: buttonSize, height: buttonSize }}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        aria-busy={loading}
        onPress={press}
        style={[
          styles.button,
          { borderRadius, borderColor, borderWidth, backgroundColor: fillColor ?? 'transparent' },
        ]}
      >
        {effectiveIcon}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

/** The back arrow at the top of a screen that another screen opened. */
export function VelaBackButton({ onPressed, testID }: { onPressed: () => void; testID: string }) {
  const localizations = useVelaLocalizations();
  return (
    <VelaIconButton
      icon={<VelaIcons name="arrow-back" size={30} color={ON_PAGE_COLOR} />}
      accessibilityLabel={a11yText(localizations, 'back')}
      buttonSize={60}
      borderRadius={30}
      borderWidth={1}
      borderColor="transparent"
      onPressed={onPressed}
      testID={testID}
    />
  );
}
