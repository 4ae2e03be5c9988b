import type { ReactNode } from 'react';
import {
  Keyboard,
  Platform,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type TextInput,
  type ViewStyle,
} from 'react-native';

/**
 * The focus of one text field (a `TextInput` ref), or of a whole page when nothing is attached.
 * Attach with `<TextInput ref={node.attach} />`.
 */
export class FocusNode {
  private input: TextInput | null = null;
  private disposed = false;

  readonly attach = (input: TextInput | null): void => {
    this.input = this.disposed ? null : input;
  };

  /** A page node (nothing attached) can always take the focus, until it is disposed. */
  get canRequestFocus(): boolean {
    return !this.disposed;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Focuses the attached field; a page node takes the focus from every field, closing the keyboard. */
  requestFocus(): void {
    if (this.disposed) return;
    if (this.input) this.input.focus();
    else Keyboard.dismiss();
  }

  dispose(): void {
    this.disposed = true;
    this.input = null;
  }
}

/** A tap on a page's background: the page takes the focus, or else nothing keeps it. */
function focusPage(pageFocusNode: FocusNode | undefined): void {
  if (pageFocusNode?.canRequestFocus) pageFocusNode.requestFocus();
  else Keyboard.dismiss();
}

function startsInTextField(event: GestureResponderEvent): boolean {
  if (Platform.OS !== 'web') return false;
  // On the web a text field is no responder of its own: leave its taps to it.
  const target = event.nativeEvent.target as unknown as { closest?: (s: string) => unknown };
  return Boolean(target?.closest?.('input, textarea, [contenteditable="true"]'));
}

/**
 * A screen's background: a tap that no control inside takes moves the focus to the page, which
 * closes the on-screen keyboard.
 */
export function PageBackground({
  focusNode,
  style,
  testID,
  children,
}: {
  focusNode: FocusNode | undefined;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <View
      testID={testID}
      style={style}
      onStartShouldSetResponder={(event) => !startsInTextField(event)}
      onResponderRelease={() => focusPage(focusNode)}
    >
      {children}
    </View>
  );
}
