import { cloneElement, useEffect, useId, useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ColorValue,
  type TextStyle,
} from 'react-native';

import type { FormFieldController } from './form_field_controller';
import { useBaseBrightness } from './theme_scope';
import type { IconElement } from './vela_icon_button';
import { keepFocusThroughRedraw, takeHeldFocus } from './state/held_focus';
import { shadowStyle } from './vela_widgets';

/** Inner spacing by side, start and end following the writing direction. */
export interface DirectionalInsets {
  start: number;
  top: number;
  end: number;
  bottom: number;
}

const MENU_ENTRY_HEIGHT = 48;
const ICON_SIZE = 24;
const MENU_RADIUS = 4;
const SCREEN_MARGIN = 8;

/** Label of each option by position; an option without one shows its own text; a later equal option wins. */
function optionLabelsOf<T>(options: readonly T[], labels: readonly string[]): Map<T, string> {
  const map = new Map<T, string>();
  options.forEach((option, i) => map.set(option, i < labels.length ? labels[i]! : String(option)));
  return map;
}

/** The controller's value when it is one of the options, else none. */
function currentValueOf<T>(options: readonly T[], value: T | undefined): T | undefined {
  return value !== undefined && options.some((option) => Object.is(option, value))
    ? value
    : undefined;
}

/** The margin's start and end (negative counts as 0), with no top or bottom. */
export function horizontalMarginOf(margin: DirectionalInsets): DirectionalInsets {
  return { start: Math.max(0, margin.start), top: 0, end: Math.max(0, margin.end), bottom: 0 };
}

function paddingOf(insets: DirectionalInsets) {
  return {
    paddingStart: Math.max(0, insets.start),
    paddingEnd: Math.max(0, insets.end),
    paddingTop: Math.max(0, insets.top),
    paddingBottom: Math.max(0, insets.bottom),
  };
}

/** The arrow's colour when the icon has none, as the platform's drop-downs draw it. */
function defaultArrowColor(brightness: 'light' | 'dark'): string {
  return brightness === 'dark' ? 'rgba(255,255,255,0.7)' : '#616161';
}

export interface VelaDropDownProps<T> {
  controller: FormFieldController<T>;
  options: readonly T[];
  optionLabels?: readonly string[];
  /** Told of every change of the controller's value, also one made by other code. */
  onChanged: (value: T | undefined) => unknown;
  icon: IconElement;
  width: number;
  height: number;
  fillColor: ColorValue;
  textStyle: TextStyle;
  elevation: number;
  borderWidth: number;
  borderRadius: number;
  borderColor: ColorValue;
  margin: DirectionalInsets;
  /** Names the control for assistive technology, e.g. "Language". */
  accessibilityLabel: string;
  testID?: string;
}

interface Anchor {
  x: number;
  y: number;
  width: number;
}

type Focusable = { focus?: () => void } | null;

/**
 * A single-choice drop-down: a framed box with the current value's label that opens a menu of
 * the options. The value lives in the caller's controller; the box shows a new value when the
 * caller renders it again (which its `onChanged` is expected to cause).
 */
export function VelaDropDown<T>(props: VelaDropDownProps<T>) {
  const { controller, options, optionLabels = [], textStyle, icon, margin, testID } = props;
  const brightness = useBaseBrightness();
  const window = useWindowDimensions();
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor>();
  const boxRef = useRef<View>(null);
  const entries = useRef<Focusable[]>([]);
  const menuId = `${useId().replace(/[^a-zA-Z0-9_-]/g, '')}-menu`;

  // The listener goes on the controller in force when the control appears and comes off the
  // one in force when it goes; it always tells the latest `onChanged`.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    const first = latest.current.controller;
    const listener = () => {
      void latest.current.onChanged(latest.current.controller.value);
    };
    first.addListener(listener);
    return () => latest.current.controller.removeListener(listener);
  }, []);

  const labels = optionLabelsOf(options, optionLabels);
  const current = currentValueOf(options, controller.value);
  const isCurrent = (option: T) => current !== undefined && Object.is(option, current);
  const currentLabel = current === undefined ? undefined : labels.get(current);
  const entryIndent = paddingOf(horizontalMarginOf(margin));

  const openMenu = () => {
    setOpen(true);
    boxRef.current?.measureInWindow?.((x, y, width) => setAnchor({ x, y, width }));
  };
  // The focus goes back to the box once the menu is gone (while it is there, it keeps the focus).
  const refocus = useRef(false);
  const closeMenu = () => {
    setOpen(false);
    refocus.current = true;
    if (Platform.OS === 'web') (boxRef.current as unknown as Focusable)?.focus?.();
  };
  // Drawn anew after a choice that redrew the screen (a new language): the focus comes back here.
  useEffect(() => {
    if (Platform.OS !== 'web' || !testID || !takeHeldFocus(testID)) return;
    const frame = requestAnimationFrame(() => (boxRef.current as unknown as Focusable)?.focus?.());
    return () => cancelAnimationFrame(frame);
    // Once, when the control appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (open || !refocus.current) return;
    refocus.current = false;
    if (Platform.OS === 'web') (boxRef.current as unknown as Focusable)?.focus?.();
  }, [open]);
  const pick = (value: T) => {
    closeMenu();
    // A new language redraws the whole screen: the focus stays on this control through it.
    if (testID) keepFocusThroughRedraw(testID);
    latest.current.controller.value = value;
  };

  const focusIndex = Math.max(0, current === undefined ? 0 : options.indexOf(current));
  const focused = useRef(focusIndex);
  const focusEntry = (index: number) => {
    const last = options.length - 1;
    focused.current = Math.min(last, Math.max(0, index));
    entries.current[focused.current]?.focus?.();
  };
  useEffect(() => {
    if (open && Platform.OS === 'web') focusEntry(focusIndex);
    // Opening moves the focus to the current entry; later renders leave it where the keys put it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, anchor]);
  // The arrow keys move through the menu, Home and End to its ends (Escape closes it).
  const onMenuKey = (event: { key: string; preventDefault: () => void }) => {
    const moves: Record<string, number> = {
      ArrowDown: focused.current + 1,
      ArrowUp: focused.current - 1,
      Home: 0,
      End: options.length - 1,
    };
    const target = moves[event.key];
    if (target === undefined) return;
    event.preventDefault();
    focusEntry(target);
  };

  const menuHeight = Math.min(
    options.length * MENU_ENTRY_HEIGHT,
    window.height - 2 * SCREEN_MARGIN,
  );
  // Measured when it opened: a window made narrower since (zoomed in) still holds it whole.
  const menuWidth = Math.min(anchor?.width ?? props.width, window.width - 2 * SCREEN_MARGIN);
  const menuTop = anchor
    ? Math.max(SCREEN_MARGIN, Math.min(anchor.y, window.height - menuHeight - SCREEN_MARGIN))
    : (window.height - menuHeight) / 2;
  const menuLeft = anchor
    ? Math.max(SCREEN_MARGIN, Math.min(anchor.x, window.width - menuWidth - SCREEN_MARGIN))
    : (window.width - menuWidth) / 2;

  return (
    // Never wider than the screen: a zoomed or narrow window narrows it.
    <View style={{ width: props.width, maxWidth: '100%' }}>
      <Pressable
        ref={boxRef}
        testID={testID}
        role="combobox"
        // Its name, and its value: the label it shows (the web reads the value from the text).
        accessibilityLabel={props.accessibilityLabel}
        {...(Platform.OS === 'web'
          ? {}
          : {
              accessibilityValue: currentLabel === undefined ? undefined : { text: currentLabel },
            })}
        aria-expanded={open}
        aria-haspopup="listbox"
        aria-controls={open ? menuId : undefined}
        onPress={openMenu}
        // The framed box is the control itself, so all of it takes the touch.
        style={[
          styles.box,
          {
            minHeight: props.height,
            backgroundColor: props.fillColor,
            borderColor: props.borderColor,
            borderWidth: props.borderWidth,
            borderRadius: props.borderRadius,
          },
          paddingOf(margin),
        ]}
      >
        <Text style={[textStyle, styles.boxLabel]}>{currentLabel ?? ''}</Text>
        {/* A glyph of the icon font, nothing for a screen reader to say. */}
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          {cloneElement(icon, {
            size: icon.props.size ?? ICON_SIZE,
            color: icon.props.color ?? defaultArrowColor(brightness),
          })}
        </View>
      </Pressable>
      <Modal visible={open} transparent animationType="none" onRequestClose={closeMenu}>
        <Pressable
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={closeMenu}
          testID={testID ? `${testID}:barrier` : undefined}
        />
        <View
          // React Native's types know no "listbox", the web's name for a menu of choices.
          role={(Platform.OS === 'web' ? 'listbox' : 'list') as 'list'}
          nativeID={menuId}
          accessibilityLabel={props.accessibilityLabel}
          {...({ onKeyDown: onMenuKey } as object)}
          style={[
            styles.menu,
            shadowStyle(Math.trunc(props.elevation)),
            {
              top: menuTop,
              left: menuLeft,
              width: menuWidth,
              height: menuHeight,
              backgroundColor: props.fillColor,
            },
          ]}
        >
          <ScrollView>
            {options.map((option, i) => (
              <Pressable
                key={i}
                ref={(node) => void (entries.current[i] = node as Focusable)}
                testID={testID ? `${testID}:option:${i}` : undefined}
                role="option"
                aria-selected={isCurrent(option)}
                onFocus={() => void (focused.current = i)}
                onPress={() => pick(option)}
                style={[styles.entry, entryIndent, isCurrent(option) ? styles.currentEntry : null]}
              >
                <Text style={[textStyle, styles.entryLabel]}>{labels.get(option) ?? ''}</Text>
                {/* The current choice is marked for the eye; assistive technology reads "selected". */}
                {isCurrent(option) ? (
                  <View style={[styles.currentDot, { backgroundColor: textStyle.color }]} />
                ) : null}
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexGrow: 1, flexDirection: 'row', alignItems: 'center' },
  boxLabel: { flex: 1, textAlign: 'auto' },
  menu: { position: 'absolute', borderRadius: MENU_RADIUS, overflow: 'hidden' },
  // 48 high; a name too long for a narrow window (a large text size) takes a second line rather
  // than being cut.
  entry: {
    minHeight: MENU_ENTRY_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  entryLabel: { flex: 1 },
  currentEntry: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  currentDot: { width: 8, height: 8, borderRadius: 4, marginEnd: 8 },
});
