import { Fonts, Metrics, type Palette } from '../../theme';

/** The texts of Home's cards: a bold title over smaller grey details. */
export function cardTexts(colors: Palette) {
  return {
    texts: {
      flex: 1,
    },
    title: {
      color: colors.primaryText,
      fontSize: Fonts.size.big,
      fontWeight: 'bold',
      marginBottom: Metrics.miniSpace,
    },
    detail: {
      color: colors.darkGray,
      fontSize: Fonts.size.small,
      fontWeight: 'bold',
      marginTop: Metrics.miniSpace,
    },
  } as const;
}
