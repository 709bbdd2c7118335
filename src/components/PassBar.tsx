import { View } from 'react-native';

import { MIN_SCORE } from '../domain/quiz';
import { createThemedStyles } from '../theme';

export interface PassBarProps {
  /** The share right, from 0 to 1. */
  share: number;
}

const BAR_HEIGHT = 12;

/**
 * A share drawn as a filled part of a track, with a tick at the pass mark: in the success colour
 * from the pass mark on. Decoration: the caller says the figure in words beside it.
 */
export function PassBar({ share }: PassBarProps) {
  const styles = useStyles();
  return (
    <View style={styles.track} aria-hidden>
      <View
        style={[
          styles.fill,
          { width: `${share * 100}%` },
          share * 100 >= MIN_SCORE ? styles.passing : styles.failing,
        ]}
      />
      <View style={styles.passTick} />
    </View>
  );
}

const useStyles = createThemedStyles((colors) => ({
  track: {
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    backgroundColor: colors.indigoLight,
    overflow: 'hidden',
  },
  fill: {
    height: '100%',
    borderRadius: BAR_HEIGHT / 2,
  },
  passing: {
    backgroundColor: colors.success,
  },
  failing: {
    backgroundColor: colors.indigo,
  },
  passTick: {
    position: 'absolute',
    left: `${MIN_SCORE}%`,
    top: 0,
    bottom: 0,
    width: 2,
    backgroundColor: colors.primaryText,
  },
}));
