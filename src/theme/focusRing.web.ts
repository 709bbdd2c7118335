import { DefaultPalette } from './palettes';

/**
 * A visible ring on whatever has the keyboard focus: a dark outline with a white band inside it,
 * so it stands out (at least 3:1) on white and on the app's coloured bars and buttons alike.
 * `:focus-visible` leaves mouse and touch presses without a ring.
 */
const FOCUS_RING_CSS = `
:focus-visible {
  outline: 3px solid ${DefaultPalette.focusRing} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${DefaultPalette.white} !important;
}
`;

/** Adds the focus ring's style rule to the page, once. */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}
