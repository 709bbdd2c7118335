import { format } from 'date-fns/format';
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { LineChart } from 'react-native-chart-kit/v2';

import { MIN_SCORE } from '../../domain/quiz';
import type { ScorePoint } from '../../domain/progress';
import { Colors, Fonts, Metrics } from '../../theme';

const CHART_HEIGHT = 220;

/** What a screen reader says of the chart in place of the picture. */
export function scoreChartSummary(points: readonly ScorePoint[]): string {
  const passed = points.filter((point) => point.total >= MIN_SCORE).length;
  const last = points[points.length - 1];
  return (
    `Scores of your last ${points.length} trainings and exams, ${passed} at or above the ` +
    `${MIN_SCORE}% pass line; the latest ${last.total}% on ${format(last.at, 'MMMM do')}.`
  );
}

export interface ScoreChartProps {
  points: readonly ScorePoint[];
}

/**
 * The scores of the last trainings and exams, oldest on the left, evenly spaced (one attempt a
 * step, so a busy day does not squeeze its points together), against the pass line.
 */
export default function ScoreChart({ points }: ScoreChartProps) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  if (points.length === 0) {
    return (
      <Text style={styles.empty} testID="score-chart-empty">
        Finish a training or an exam to see your scores here.
      </Text>
    );
  }

  const data = points.map((point, step) => ({ step, score: point.total }));
  return (
    <View onLayout={onLayout} testID="score-chart" style={styles.box}>
      {width > 0 ? (
        <LineChart
          data={data}
          xKey="step"
          yKey="score"
          width={width}
          height={CHART_HEIGHT}
          yDomain={[0, 100]}
          formatYLabel={(value) => `${value}%`}
          formatXLabel={(value) => {
            const point = points[Number(value)];
            return point ? format(point.at, 'MMM d') : '';
          }}
          series={[{ yKey: 'score', label: 'Score', color: Colors.indigo, strokeWidth: 2 }]}
          showDots
          referenceLines={[
            {
              y: MIN_SCORE,
              label: `Pass ${MIN_SCORE}%`,
              color: Colors.success,
              labelColor: Colors.primaryText,
              strokeDasharray: [6, 4],
            },
          ]}
          legend={false}
          accessibilityLabel={scoreChartSummary(points)}
        />
      ) : (
        <View style={{ height: CHART_HEIGHT }} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginVertical: Metrics.smallSpace,
  },
  empty: {
    color: Colors.darkGray,
    fontSize: Fonts.size.medium,
    marginVertical: Metrics.smallSpace,
  },
});
