import { memo } from 'react';
import { Text, View } from 'react-native';

import { TopicBar } from '../../components/TopicBar';
import { isTopicId } from '../../domain/topics';
import type { TopicScore } from '../../domain/review';
import { percentage } from '../../domain/scoring';
import { createThemedStyles, Fonts, Metrics } from '../../theme';

export interface TopicResultsProps {
  /** The attempt's topics, in the order shown (weakest first). */
  rows: readonly TopicScore[];
  onPractise: (topic: string) => void;
}

/** "3 of 4 correct · 75%". */
export function topicScoreText({ correct, total }: TopicScore): string {
  return `${correct} of ${total} correct · ${percentage(correct, total)}%`;
}

/**
 * The attempt by topic: each topic's right answers over its questions, as a bar against the pass
 * mark. A row of a bank topic is a button that starts a practice of it.
 */
export const TopicResults = memo(function TopicResults({ rows, onPractise }: TopicResultsProps) {
  const styles = useStyles();
  if (rows.length === 0) return null;
  return (
    <View style={styles.section} testID="topic-results">
      <Text style={styles.title} role="heading" aria-level={2}>
        Results by topic
      </Text>
      {rows.map((row) => (
        <TopicBar
          key={row.topic}
          name={row.name}
          share={row.correct / row.total}
          detail={topicScoreText(row)}
          testID={`topic-result-${row.topic}`}
          onPress={isTopicId(row.topic) ? () => onPractise(row.topic) : undefined}
        />
      ))}
    </View>
  );
});

const useStyles = createThemedStyles((colors) => ({
  section: {
    alignSelf: 'stretch',
    marginTop: Metrics.baseSpace,
  },
  title: {
    color: colors.primaryText,
    fontSize: Fonts.size.h2,
    fontWeight: 'bold',
    marginBottom: Metrics.miniSpace,
  },
}));
