import { useCallback } from 'react';

import { Listenable, useListenable } from './listenable';

/** The text of one text field, outside the field, with change listeners. */
export class TextEditingController extends Listenable {
  private value: string;
  private disposed = false;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (this.disposed || text === this.value) return;
    this.value = text;
    this.notifyListeners();
  }

  /** The same as assigning `text` (handy where the linter sees the controller as frozen). */
  setText(text: string): void {
    this.text = text;
  }

  override addListener(listener: () => void): void {
    if (!this.disposed) super.addListener(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.removeAllListeners();
  }
}

/** The controller's text; re-renders the caller when it changes. */
export function useControllerText(controller: TextEditingController | undefined): string {
  return useListenable(controller, () => controller?.text ?? '');
}

/** Binds a `TextInput` to a controller: `<TextInput {...useTextFieldBinding(controller)} />`. */
export function useTextFieldBinding(controller: TextEditingController | undefined): {
  value: string;
  onChangeText: (text: string) => void;
} {
  const value = useControllerText(controller);
  const onChangeText = useCallback(
    (text: string) => {
      controller?.setText(text);
    },
    [controller],
  );
  return { value, onChangeText };
}
