// A control that keeps the focus while the whole interface is drawn anew (a new language): the
// screen, shown again, leaves its title alone, and the control, drawn anew, takes the focus back.
let heldFocus: string | null = null;

/** Keeps the focus on the control named `key` through the redraw that follows. */
export function keepFocusThroughRedraw(key: string): void {
  heldFocus = key;
  setTimeout(() => {
    if (heldFocus === key) heldFocus = null;
  }, 1000);
}

/** Whether a control is to take the focus back after a redraw. */
export function focusIsHeld(): boolean {
  return heldFocus !== null;
}

/** True once for the control named `key` when it is to take the focus back. */
export function takeHeldFocus(key: string): boolean {
  if (heldFocus !== key) return false;
  heldFocus = null;
  return true;
}
