/**
 * The font of text drawn in svg (the chart's labels): on phones svg text already takes the
 * system font, as the app's own text does. The web has its own (`svgFont.web.ts`).
 */
export const SVG_FONT_FAMILY: string | undefined = undefined;
