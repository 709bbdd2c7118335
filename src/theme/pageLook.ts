import type { Look, Palette } from './palettes';

/** Phones draw their own focus indication and have no page: nothing to do there. */
export function applyPageLook(_colors: Palette, _look: Look): void {}
