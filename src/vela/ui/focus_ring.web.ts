import { FOCUS_RING_COLOR, FOCUS_RING_ON_LIGHT_COLOR } from '../vela_theme';

/**
 * One ring for every control that has the keyboard's focus: wide and white, apart from the
 * control by a gap of the page, so that it stands out from the accent outlines of the chips and
 * fields. The plain alert dialog on a light base takes its own accent instead.
 */
// A title or a region that the app focuses for screen readers (tabindex -1) is no control: no
// ring there.
export const FOCUS_RING_CSS =
  `:focus-visible:not([tabindex="-1"]) { outline: 3px solid ${FOCUS_RING_COLOR} !important; ` +
  'outline-offset: 2px !important; }\n' +
  `[data-look="standard-light"] :focus-visible { outline-color: ${FOCUS_RING_ON_LIGHT_COLOR} !important; }`;

/** Puts the ring's rule in the page once. */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('vela-focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'vela-focus-ring';
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}
