import { lookName, type ColorScheme, type Look, type Palette } from './palettes';

/**
 * The page's part of the look: a visible ring on whatever has the keyboard focus, a dark (or, in
 * the dark looks, light) outline with a band in `white` inside it, so it stands out (at least
 * 3:1) on the page and on the app's coloured bars and buttons alike; and the page's own ground
 * and colour scheme, so scroll bars, overscroll and form controls the browser draws match.
 * `:focus-visible` leaves mouse and touch presses without a ring.
 */
function pageCss(colors: Palette, scheme: ColorScheme): string {
  return `
:root {
  color-scheme: ${scheme};
  background-color: ${colors.mainBackground};
}
:focus-visible {
  outline: 3px solid ${colors.focusRing} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${colors.white} !important;
}
`;
}

/**
 * Writes the look's style rules into the page, replacing those of the look before, and names the
 * look on the page's root element (`data-look`, "default", "dark", …) for checks that must know
 * which look is drawn.
 */
export function applyPageLook(colors: Palette, look: Look): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dataset.look = lookName(look);
  let style = document.getElementById('page-look');
  if (!style) {
    style = document.createElement('style');
    style.id = 'page-look';
    document.head.appendChild(style);
  }
  style.textContent = pageCss(colors, look.scheme);
}
