/** A value of a form control, held outside the control; listeners hear of real changes only. */
export class FormFieldController<T> {
  private current: T | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(readonly initialValue: T | undefined) {
    this.current = initialValue;
  }

  get value(): T | undefined {
    return this.current;
  }

  /** Setting the value it already has does nothing; a different value is stored, then told. */
  set value(value: T | undefined) {
    if (Object.is(value, this.current)) return;
    this.current = value;
    [...this.listeners].forEach((listener) => listener());
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}
