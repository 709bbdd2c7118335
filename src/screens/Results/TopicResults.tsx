import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { PassBar } from '../../components/PassBar';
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
 * mark. A row of a bank topic is a button that starts a practice of it; the bar is decoration
 * beside the words that name the topic and its figures.
 */
export const TopicResults = memo(function TopicResults({ rows, onPractise }: TopicResultsProps) {
  const styles = useStyles();
  if (rows.length === 0) return null;
  return (
    <View style={styles.section} testID="topic-results">
      <Text style={styles.title} role="heading" aria-level={2}>
        Results by topic
      </Text>
      {rows.map((row) => {
        const content = (
          <>
            <Text style={styles.name}>{row.name}</Text>
            <PassBar share={row.correct / row.total} />
            <Text style={styles.detail}>{topicScoreText(row)}</Text>
          </>
        );
        return isTopicId(row.topic) ? (
          <Pressable
            key={row.topic}
            accessibilityRole="button"
            accessibilityHint="Starts a practice of this topic"
            testID={`topic-result-${row.topic}`}
            onPress={() => onPractise(row.topic)}
            style={styles.row}
          >
            {content}
          </Pressable>
        ) : (
          <View key={row.topic} testID={`topic-result-${row.topic}`} style={styles.row}>
            {content}
          </View>
        );
      })}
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
  row: {
    paddingVertical: Metrics.smallSpace,
  },
  name: {
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
    fontWeight: 'bold',
    marginBottom: Metrics.miniSpace,
  },
  detail: {
    color: colors.primaryText,
    fontSize: Fonts.size.small,
    marginTop: Metrics.miniSpace,
  },
}));
