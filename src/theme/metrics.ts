import { Dimensions } from 'react-native';

/**
 * The window size is read once, when this module loads, and kept in portrait terms: the smaller
 * side is the width and the larger side the height, whatever the orientation at start. Rotation or
 * a resize later does not change the values (style sheets built from them would not follow anyway).
 */
const window = Dimensions.get('window');
const screenWidth = Math.min(window.width, window.height);
const screenHeight = Math.max(window.width, window.height);

/** Named sizes in layout units, plus the shared shadow and press-feedback ratios. */
export const Metrics = {
  navBarHeight: 50,
  tabBarHeight: 80,
  statusBarHeight: 20,
  buttonSize: 48,
  buttonSmallSize: 30,
  backButtonSize: 48,
  cardRadius: 16,
  buttonRadius: 24,
  buttonBorderWidth: 2,
  borderWidth: 1,
  doubleBorderWith: 2,
  quadrupleBorderWith: 4,
  mediumBorderWidth: 3,
  inputSize: 48,
  menuHeight: 78,
  inputAreaSize: 70,
  bigSpace: 24,
  baseSpace: 16,
  smallSpace: 8,
  miniSpace: 4,
  tinySpace: 2,
  screenWidth,
  screenHeight,
  shadowOpacity: 0.22,
  shadowRadius: 2.22,
  touchableOpacity: 0.8,
  borderRadius: 4,
  buttonBorderRadius: 50,
  doubleRadius: 8,
  quadrupleRadius: 16,
  icons: {
    tiny: 5,
    mini: 10,
    small: 15,
    medium: 20,
    large: 25,
    xl: 50,
  },
  rowHeight: 160,
  panelHeight: 128,
  avatar: {
    small: 30,
    medium: 40,
    large: 128,
  },
  circleLabel: 60,
} as const;
