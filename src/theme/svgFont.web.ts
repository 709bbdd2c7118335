/**
 * The font of text drawn in svg (the chart's labels) on the web: the system font stack that
 * react-native-web gives the app's text, where svg text would take the browser's default serif.
 */
export const SVG_FONT_FAMILY: string | undefined =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
