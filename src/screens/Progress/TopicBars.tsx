import { Pressable, Text, View } from 'react-native';

import { PassBar } from '../../components/PassBar';
import type { TopicRow } from '../../stores/LearningStore';
import { createThemedStyles, Fonts, Metrics } from '../../theme';
import { accuracyText } from '../../utils/format';

export interface TopicBarsProps {
  rows: readonly TopicRow[];
  onOpen: (row: TopicRow) => void;
}

/**
 * One bar per topic, in the order given (weakest first): the accuracy as a filled share of the
 * track, with a tick at the pass mark. Each bar is a button that opens a practice of its topic,
 * so every bar can be reached and pressed with a screen reader or a keyboard; it is named by its
 * texts, the topic and the accuracy, the drawn bar being decoration beside those words.
 */
export default function TopicBars({ rows, onOpen }: TopicBarsProps) {
  const styles = useStyles();
  return (
    <View testID="topic-bars">
      {rows.map((row) => {
        const share = row.accuracy === null ? 0 : row.accuracy;
        return (
          <Pressable
            key={row.topic}
            accessibilityRole="button"
            accessibilityHint="Starts a practice of this topic"
            testID={`topic-bar-${row.topic}`}
            onPress={() => onOpen(row)}
            style={styles.row}
          >
            <Text style={styles.name}>{row.name}</Text>
            <PassBar share={share} />
            <Text style={styles.detail}>{accuracyText(row)}</Text>
          </Pressable>
        );
      })}
    </View>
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
  detail: {
    color: colors.darkGray,
    fontSize: Fonts.size.small,
    marginTop: Metrics.miniSpace,
  },
}));
