import { Text, View } from 'react-native';

import { CustomIcon } from '../../components';
import { createThemedStyles, Fonts, Metrics, useFontScale } from '../../theme';

const CELL_SIZE = 52;
const SAMPLE_SIZE = 26;
/** In large text a cell grows with its number, up to twice its size; the number stops there too. */
const MAX_GROWTH = 2;

export interface CellLook {
  answered: boolean;
  flagged: boolean;
  current: boolean;
}

/**
 * How a cell shows its question's state, each in its own way and never by colour alone: an
 * answered question is filled and ticked, an unanswered one an empty frame; a flag stands in
 * the corner of a flagged one; the current question has a heavy frame and its number underlined.
 */
export function CellFace({
  answered,
  flagged,
  current,
  label,
  sample = false,
}: CellLook & { label: string; /** The small cell of the map's legend. */ sample?: boolean }) {
  const styles = useStyles();
  const side = CELL_SIZE * Math.min(useFontScale(), MAX_GROWTH);
  return (
    <View
      style={[
        styles.cell,
        { width: side, height: side },
        sample && styles.sample,
        answered ? styles.answered : styles.unanswered,
        current && styles.current,
      ]}
    >
      <Text
        maxFontSizeMultiplier={MAX_GROWTH}
        style={[styles.number, answered && styles.numberAnswered, current && styles.numberCurrent]}
      >
        {label}
      </Text>
      {flagged ? (
        <CustomIcon name="flag" style={[styles.flag, sample && styles.sampleGlyph]} />
      ) : null}
      {answered ? (
        <CustomIcon name="ok-1" style={[styles.tick, sample && styles.sampleGlyph]} />
      ) : null}
    </View>
  );
}

const useStyles = createThemedStyles((colors) => ({
  cell: {
    borderRadius: Metrics.doubleRadius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sample: {
    width: SAMPLE_SIZE,
    height: SAMPLE_SIZE,
    borderRadius: Metrics.borderRadius,
  },
  sampleGlyph: {
    fontSize: Metrics.icons.mini,
  },
  answered: {
    backgroundColor: colors.primary,
    borderWidth: Metrics.borderWidth,
    borderColor: colors.primary,
  },
  unanswered: {
    backgroundColor: colors.white,
    borderWidth: Metrics.borderWidth,
    borderColor: colors.darkGray,
    borderStyle: 'dashed',
  },
  current: {
    borderWidth: Metrics.quadrupleBorderWith,
    borderColor: colors.primaryText,
    borderStyle: 'solid',
  },
  number: {
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
  },
  numberAnswered: {
    color: colors.white,
    fontWeight: 'bold',
  },
  numberCurrent: {
    textDecorationLine: 'underline',
    fontWeight: 'bold',
  },
  flag: {
    position: 'absolute',
    top: Metrics.tinySpace,
    right: Metrics.tinySpace,
    fontSize: Metrics.icons.small,
    color: colors.secondary,
  },
  tick: {
    position: 'absolute',
    bottom: Metrics.tinySpace,
    right: Metrics.miniSpace,
    fontSize: Metrics.icons.mini,
    color: colors.white,
  },
}));
