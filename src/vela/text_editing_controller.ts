import { useCallback, useSyncExternalStore } from 'react';

/** The text of one text field, outside the field, with change listeners. */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (this.disposed || text === this.value) return;
    this.value = text;
    [...this.listeners].forEach((listener) => listener());
  }

  /** The same as assigning `text` (handy where the linter sees the controller as frozen). */
  setText(text: string): void {
    this.text = text;
  }

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** The controller's text; re-renders the caller when it changes. */
export function useControllerText(controller: TextEditingController | undefined): string {
  const subscribe = useCallback(
    (listener: () => void) => {
      controller?.addListener(listener);
      return () => controller?.removeListener(listener);
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller?.text ?? '');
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
