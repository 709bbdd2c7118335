import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomIcon } from '../../components';
import { useStores } from '../../stores';
import { Colors, Fonts, Metrics } from '../../theme';

const CELL_SIZE = 52;
const SAMPLE_SIZE = 26;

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
  return (
    <View
      style={[
        styles.cell,
        sample && styles.sample,
        answered ? styles.answered : styles.unanswered,
        current && styles.current,
      ]}
    >
      <Text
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

/** One question on the map, by its number; pressing it goes to that question. */
const MapCell = observer(function MapCell({ position }: { position: number }) {
  const { quiz } = useStores();
  const look: CellLook = {
    answered: quiz.isAnswered(position),
    flagged: quiz.isFlagged(position),
    current: quiz.currentIndex === position,
  };
  const number = position + 1;
  const state = [
    look.answered ? 'answered' : 'unanswered',
    look.flagged ? 'flagged' : undefined,
    look.current ? 'current' : undefined,
  ]
    .filter(Boolean)
    .join(', ');
  return (
    <Pressable
      testID={`map-cell-${number}`}
      accessibilityRole="button"
      accessibilityLabel={`Question ${number}, ${state}`}
      accessibilityState={{ selected: look.current }}
      onPress={() => quiz.goToQuestion(position)}
      style={styles.touch}
    >
      <CellFace {...look} label={String(number)} />
    </Pressable>
  );
});

export default MapCell;

const styles = StyleSheet.create({
  touch: {
    margin: Metrics.miniSpace,
  },
  cell: {
    width: CELL_SIZE,
    height: CELL_SIZE,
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
    backgroundColor: Colors.primary,
    borderWidth: Metrics.borderWidth,
    borderColor: Colors.primary,
  },
  unanswered: {
    backgroundColor: Colors.white,
    borderWidth: Metrics.borderWidth,
    borderColor: Colors.darkGray,
    borderStyle: 'dashed',
  },
  current: {
    borderWidth: Metrics.quadrupleBorderWith,
    borderColor: Colors.primaryText,
    borderStyle: 'solid',
  },
  number: {
    color: Colors.primaryText,
    fontSize: Fonts.size.medium,
  },
  numberAnswered: {
    color: Colors.white,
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
    color: Colors.secondary,
  },
  tick: {
    position: 'absolute',
    bottom: Metrics.tinySpace,
    right: Metrics.miniSpace,
    fontSize: Metrics.icons.mini,
    color: Colors.white,
  },
});
