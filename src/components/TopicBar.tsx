import { Pressable, Text, View } from 'react-native';

import { MIN_SCORE } from '../domain/quiz';
import { createThemedStyles, Fonts, Metrics } from '../theme';

export interface TopicBarProps {
  /** The topic's name, over the bar. */
  name: string;
  /** The share right, from 0 to 1. */
  share: number;
  /** The figures in words, under the bar. */
  detail: string;
  testID?: string;
  /** Starts a practice of the topic; without it the row's button is disabled. */
  onPress?: () => void;
}

const BAR_HEIGHT = 12;

/**
 * One topic's share right: its name, the share as a filled part of a track with a tick at the
 * pass mark (in the success colour from the pass mark on), and the figures in words. The row is
 * a button, named by its texts; the drawn bar is decoration beside them.
 */
export function TopicBar({ name, share, detail, testID, onPress }: TopicBarProps) {
  const styles = useStyles();
  const content = (
    <>
      <Text style={styles.name}>{name}</Text>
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
      <Text style={styles.detail}>{detail}</Text>
    </>
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Starts a practice of this topic"
      testID={testID}
      disabled={!onPress}
      onPress={onPress}
      style={styles.row}
    >
      {content}
    </Pressable>
  );
}

const useStyles = createThemedStyles((colors) => ({
  row: {
    paddingVertical: Metrics.smallSpace,
  },
  name: {
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
    fontWeight: 'bold',
    marginBottom: Metrics.miniSpace,
  },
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
  detail: {
    color: colors.darkGray,
    fontSize: Fonts.size.small,
    marginTop: Metrics.miniSpace,
  },
}));
