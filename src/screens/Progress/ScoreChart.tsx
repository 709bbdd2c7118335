import { format } from 'date-fns/format';
import { useState } from 'react';
import { Text, View, type LayoutChangeEvent } from 'react-native';
// The line chart module itself: the package index brings every chart of the library (bars, pies,
// rings, heatmaps), about 9 KB gzipped more, since the package does not declare its modules free
// of side effects and the bundler keeps whatever the index imports.
import LineChart from 'react-native-chart-kit/dist/charts/line/LineChart';

import { MIN_SCORE } from '../../domain/quiz';
import type { ScorePoint } from '../../domain/progress';
import {
  createThemedStyles,
  Fonts,
  Metrics,
  useFontScale,
  usePalette,
  type Palette,
} from '../../theme';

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
  const styles = useStyles();
  const colors = usePalette();
  const labelGrowth = Math.min(useFontScale(), MAX_LABEL_GROWTH);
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
      { data: points.map((point) => point.total), color: () => colors.indigo, strokeWidth: 2 },
      // The pass line, dashed, without dots.
      {
        data: points.map(() => MIN_SCORE),
        color: () => colors.success,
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
          chartConfig={chartLook(colors, labelGrowth)}
          style={{ paddingRight: LABEL_ROOM + LABEL_ROOM_PER_SIZE * labelGrowth }}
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

/**
 * The axis labels' size: the library's own 12, grown with large text (svg text does not follow
 * the text size by itself) up to twice, and the room left of the plot for the percentages
 * (the library's `paddingRight`, 64 at the normal size).
 */
const LABEL_SIZE = 12;
const MAX_LABEL_GROWTH = 2;
const LABEL_ROOM = 24;
const LABEL_ROOM_PER_SIZE = 40;

function chartLook(colors: Palette, labelGrowth: number) {
  return {
    backgroundGradientFrom: colors.white,
    backgroundGradientTo: colors.white,
    decimalPlaces: 0,
    color: () => colors.indigo,
    labelColor: () => colors.primaryText,
    propsForDots: { r: '3' },
    propsForBackgroundLines: { stroke: colors.lightGray },
    propsForLabels: { fontSize: LABEL_SIZE * labelGrowth },
  };
}

const useStyles = createThemedStyles((colors) => ({
  box: {
    marginVertical: Metrics.smallSpace,
  },
  caption: {
    color: colors.darkGray,
    fontSize: Fonts.size.small,
  },
  empty: {
    color: colors.darkGray,
    fontSize: Fonts.size.medium,
    marginVertical: Metrics.smallSpace,
  },
}));
