/*
 * Draws a score as a pressable card, with the wording and the badge colour both decided by one
 * comparison with the pass mark in appConfig. The score and the press handler come from the
 * caller; the card reads no store and keeps no state of its own.
 */
import { Pressable, Text, View } from 'react-native';

import { appConfig } from '../../config';
import { AppStyles, createThemedStyles, Fonts, Metrics, screenStyles } from '../../theme';
import { formatPercentage } from '../../utils/format';
import { cardTexts } from './cardTexts';

export interface LastScoreProps {
  /** The score of the latest saved attempt, in percent. */
  score: number;
  /**
   * Without a handler the card still looks like a button and is announced as one, but pressing it
   * does nothing.
   */
  onPress?: () => void;
}

/** Card with the user's last score and a hint; pressing it reopens that attempt. */
export default function LastScore({ score, onPress }: LastScoreProps) {
  const styles = useStyles();
  // The comparison is strict, so a score equal to MIN_SCORE counts as passed. It uses the score as
  // given, before formatPercentage turns it into the badge text.
  const failed = score < appConfig.MIN_SCORE;
  const message = failed
    ? `In order to get the certification you need a minimum score of ${appConfig.MIN_SCORE}%. Watch the details to improve your results.`
    : 'Mission accomplished! Watch the details.';
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.card}>
      <View style={styles.texts}>
        <Text style={styles.title}>Last Score</Text>
        <Text style={styles.message}>{message}</Text>
      </View>
      <View style={[styles.badge, failed ? styles.badgeFailed : styles.badgePassed]}>
        <Text style={styles.badgeText}>{`${formatPercentage(score)}%`}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The badge has minimum sizes and a radius of half of them: a circle for short text, stretching
 * sideways for longer text.
 */
const useStyles = createThemedStyles((colors) => ({
  ...screenStyles(colors),
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: Metrics.cardRadius,
    padding: Metrics.baseSpace,
    marginVertical: Metrics.smallSpace,
    ...AppStyles.raised,
  },
  texts: {
    flex: 1,
    paddingRight: Metrics.baseSpace,
  },
  title: cardTexts(colors).title,
  message: {
    color: colors.darkGray,
    fontSize: Fonts.size.small,
  },
  badge: {
    minWidth: Metrics.circleLabel,
    minHeight: Metrics.circleLabel,
    borderRadius: Metrics.circleLabel / 2,
    paddingHorizontal: Metrics.smallSpace,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeFailed: {
    backgroundColor: colors.error,
  },
  badgePassed: {
    backgroundColor: colors.success,
  },
  badgeText: {
    color: colors.white,
    fontSize: Fonts.size.big,
    fontWeight: 'bold',
  },
}));
