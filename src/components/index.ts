export { Button } from './Button';
export type { ButtonProps, ButtonSize, ButtonType } from './Button';
export { CustomIcon, glyphMap, ICON_FONT_FAMILY, iconFontSource } from './CustomIcon';
export type { CustomIconProps, IconName } from './CustomIcon';
export { CustomText } from './CustomText';
export type { CustomTextProps, ParseEntry } from './CustomText';
export { Input } from './Input';
export type { InputProps } from './Input';
export { NavBar } from './NavBar';
export type { NavBarProps } from './NavBar';
export { RoundIcon } from './RoundIcon';
export type { RoundIconProps, RoundIconSize } from './RoundIcon';
export { Spinner } from './Spinner';
export type { SpinnerProps } from './Spinner';
export { ProblemNotice } from './ProblemNotice';
export type { ProblemNoticeProps } from './ProblemNotice';
export { ALL_EDGES, keyboardInsetScrolling, Screen } from './Screen';
export type { ScreenProps } from './Screen';
// ReviewedOptions and VerdictIcon are imported by their own paths: only screens loaded on demand
// draw them, and an export here would put them in the first bundle of the web build.
