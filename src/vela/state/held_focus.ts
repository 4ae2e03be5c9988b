import { onResetForTesting } from './reset_for_testing';

// A control that keeps the focus while the whole interface is drawn anew (a new language): the
// screen, shown again, leaves its title alone, and the control, drawn anew, takes the focus back.
let heldFocus: string | null = null;
/** Lets go of a hold no redraw took; cleared once the hold is taken or replaced. */
let letGo: ReturnType<typeof setTimeout> | undefined;

function release(): void {
  if (letGo !== undefined) clearTimeout(letGo);
  letGo = undefined;
  heldFocus = null;
}
onResetForTesting(release);

/** Keeps the focus on the control named `key` through the redraw that follows. */
export function keepFocusThroughRedraw(key: string): void {
  release();
  heldFocus = key;
  letGo = setTimeout(release, 1000);
}

/** Whether a control is to take the focus back after a redraw. */
export function focusIsHeld(): boolean {
  return heldFocus !== null;
}

/** True once for the control named `key` when it is to take the focus back. */
export function takeHeldFocus(key: string): boolean {
  if (heldFocus !== key) return false;
  release();
  return true;
}
