import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MIN_SCORE } from '../../domain/quiz';
import type { TopicRow } from '../../stores/LearningStore';
import { Colors, Fonts, Metrics } from '../../theme';
import { accuracyText } from '../../utils/format';

export interface TopicBarsProps {
  rows: readonly TopicRow[];
  onOpen: (row: TopicRow) => void;
}

/**
 * One bar per topic, in the order given (weakest first): the accuracy as a filled share of the
 * track, with a tick at the pass mark. Each bar is a button that opens a practice of its topic,
 * so every bar can be reached and pressed with a screen reader or a keyboard.
 */
export default function TopicBars({ rows, onOpen }: TopicBarsProps) {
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
            <View style={styles.track}>
              <View
                style={[
                  styles.fill,
                  { width: `${share * 100}%` },
                  share * 100 >= MIN_SCORE ? styles.passing : styles.failing,
                ]}
              />
              <View style={styles.passTick} />
            </View>
            <Text style={styles.detail}>{accuracyText(row)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const BAR_HEIGHT = 12;

const styles = StyleSheet.create({
  row: {
    paddingVertical: Metrics.smallSpace,
  },
  name: {
    color: Colors.primaryText,
    fontSize: Fonts.size.medium,
    fontWeight: 'bold',
    marginBottom: Metrics.miniSpace,
  },
  track: {
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    backgroundColor: Colors.indigoLight,
    overflow: 'hidden',
  },
  fill: {
    height: '100%',
    borderRadius: BAR_HEIGHT / 2,
  },
  passing: {
    backgroundColor: Colors.success,
  },
  failing: {
    backgroundColor: Colors.indigo,
  },
  passTick: {
    position: 'absolute',
    left: `${MIN_SCORE}%`,
    top: 0,
    bottom: 0,
    width: 2,
    backgroundColor: Colors.primaryText,
  },
  detail: {
    color: Colors.darkGray,
    fontSize: Fonts.size.small,
    marginTop: Metrics.miniSpace,
  },
});
