import { format } from 'date-fns/format';
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
// The line chart module itself: the package index brings every chart of the library (bars, pies,
// rings, heatmaps), about 9 KB gzipped more, since the package does not declare its modules free
// of side effects and the bundler keeps whatever the index imports.
import LineChart from 'react-native-chart-kit/dist/charts/line/LineChart';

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
 * step, so a busy day does not squeeze its points together), against the dashed pass line. The
 * picture is one image to screen readers, which read its summary.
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

  const labelEvery = Math.ceil(points.length / MAX_X_LABELS);
  const data = {
    labels: points.map((point, step) => (step % labelEvery === 0 ? format(point.at, 'MMM d') : '')),
    datasets: [
      { data: points.map((point) => point.total), color: () => Colors.indigo, strokeWidth: 2 },
      // The pass line, dashed, without dots.
      {
        data: points.map(() => MIN_SCORE),
        color: () => Colors.success,
        strokeWidth: 1,
        strokeDashArray: [6, 4],
        withDots: false,
      },
      // Holds the axis at 0 to 100 % whatever the scores: the chart spans its data.
      { data: [0, 100], color: () => 'transparent', strokeWidth: 0, withDots: false },
    ],
  };
  return (
    <View
      onLayout={onLayout}
      testID="score-chart"
      style={styles.box}
      accessible
      accessibilityRole="image"
      accessibilityLabel={scoreChartSummary(points)}
    >
      {width > 0 ? (
        <LineChart
          data={data}
          width={width}
          height={CHART_HEIGHT}
          yAxisSuffix="%"
          segments={4}
          fromZero
          withShadow={false}
          withVerticalLines={false}
          chartConfig={CHART_LOOK}
        />
      ) : (
        <View style={{ height: CHART_HEIGHT }} />
      )}
      <Text style={styles.caption}>{`Dashed line: the pass mark of ${MIN_SCORE}%`}</Text>
    </View>
  );
}

/** At most this many dates under the chart; the others stay blank so they do not overlap. */
const MAX_X_LABELS = 5;

const CHART_LOOK = {
  backgroundGradientFrom: Colors.white,
  backgroundGradientTo: Colors.white,
  decimalPlaces: 0,
  color: () => Colors.indigo,
  labelColor: () => Colors.primaryText,
  propsForDots: { r: '3' },
  propsForBackgroundLines: { stroke: Colors.lightGray },
};

const styles = StyleSheet.create({
  box: {
    marginVertical: Metrics.smallSpace,
  },
  caption: {
    color: Colors.darkGray,
    fontSize: Fonts.size.small,
  },
  empty: {
    color: Colors.darkGray,
    fontSize: Fonts.size.medium,
    marginVertical: Metrics.smallSpace,
  },
});
