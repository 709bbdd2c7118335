/**
 * WCAG 2 contrast arithmetic for the theme's colour texts ("#rrggbb", "#rrggbbaa",
 * "rgba(r,g,b,a)"). A translucent foreground is first laid over its (opaque) background, as the
 * screen draws it.
 */

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** Opacity from 0 to 1. */
  a: number;
}

/** Text needs 4.5:1 against its background; controls, icons and focus rings 3:1. */
export const AA_TEXT = 4.5;
export const AA_NON_TEXT = 3;

const HEX = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;
const RGBA = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** Reads a colour text of the theme; throws on anything else, so a typo cannot pass a check. */
export function parseColor(text: string): Rgba {
  const hex = HEX.exec(text);
  if (hex) {
    const value = parseInt(hex[1], 16);
    return {
      r: (value >> 16) & 255,
      g: (value >> 8) & 255,
      b: value & 255,
      a: hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255,
    };
  }
  const rgba = RGBA.exec(text);
  if (rgba) {
    return {
      r: Number(rgba[1]),
      g: Number(rgba[2]),
      b: Number(rgba[3]),
      a: rgba[4] === undefined ? 1 : Number(rgba[4]),
    };
  }
  throw new Error(`not a colour text: ${JSON.stringify(text)}`);
}

/** `top` drawn over an opaque `bottom`. */
export function composite(top: Rgba, bottom: Rgba): Rgba {
  const mix = (upper: number, lower: number) => upper * top.a + lower * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour, from 0 (black) to 1 (white). */
export function relativeLuminance({ r, g, b }: Rgba): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * Contrast ratio (1 to 21) of `foreground` on `background`. A translucent background is taken
 * over `page`, the opaque colour of the page below it (white unless told).
 */
export function contrastRatio(foreground: string, background: string, page = '#ffffff'): number {
  const base = composite(parseColor(background), parseColor(page));
  const front = composite(parseColor(foreground), base);
  const [light, dark] = [relativeLuminance(front), relativeLuminance(base)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
