import { View } from 'react-native';

import { TopicBar } from '../../components/TopicBar';
import type { TopicRow } from '../../stores/LearningStore';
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
  return (
    <View testID="topic-bars">
      {rows.map((row) => (
        <TopicBar
          key={row.topic}
          name={row.name}
          share={row.accuracy === null ? 0 : row.accuracy}
          detail={accuracyText(row)}
          testID={`topic-bar-${row.topic}`}
          onPress={() => onOpen(row)}
        />
      ))}
    </View>
  );
}
