import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { useState } from 'react';
import { Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, G, Line, Polyline, Rect, Text as SvgText } from 'react-native-svg';

import { MIN_SCORE, QuizTypes } from '../../domain/quiz';
import type { ScorePoint } from '../../domain/progress';
import {
  createThemedStyles,
  Fonts,
  Metrics,
  SVG_FONT_FAMILY,
  useFontScale,
  usePalette,
} from '../../theme';

const CHART_HEIGHT = 220;

const isExam = (point: ScorePoint) => point.type === QuizTypes.exam;

/** What a screen reader says of the chart in place of the picture. */
export function scoreChartSummary(points: readonly ScorePoint[]): string {
  const passed = points.filter((point) => point.total >= MIN_SCORE).length;
  const last = points[points.length - 1];
  return (
    `Scores of your last ${points.length} trainings and exams, ${passed} at or above the ` +
    `${MIN_SCORE}% pass line; the latest, ${isExam(last) ? 'an exam' : 'a training'}, ` +
    `${last.total}% on ${format(last.at, 'MMMM do')}.`
  );
}

/**
 * The label under a point: its date, with the time when another point of the chart falls on the
 * same day (so the two can be told apart).
 */
export function pointLabel(points: readonly ScorePoint[], index: number): string {
  const point = points[index];
  const shared = points.some((other, at) => at !== index && isSameDay(other.at, point.at));
  return format(point.at, shared ? 'MMM d, HH:mm' : 'MMM d');
}

/** The room a date label takes, in label sizes ("Mar 12, 14:05"): dates are kept that far apart. */
const LABEL_WIDTH = 7.5;
/** The axis labels' size, grown with large text up to twice (svg text does not follow it). */
const LABEL_SIZE = 12;
const MAX_LABEL_GROWTH = 2;
const Y_STEPS = [0, 25, 50, 75, 100];
const DOT_RADIUS = 4;

/**
 * The points that get a date under them, on a plot `plotWidth` wide where a label takes
 * `labelWidth`: the last (drawn ending at its point), the first (starting at it) when both fit,
 * and evenly spaced points between (centred) that keep clear of them and of one another.
 */
export function labelledSteps(count: number, plotWidth: number, labelWidth: number): Set<number> {
  const last = count - 1;
  if (last <= 0) return new Set([0]);
  const step = plotWidth / last;
  const labelled = new Set([last]);
  if (last * step < 2 * labelWidth) return labelled;
  labelled.add(0);
  const every = Math.max(1, Math.ceil(labelWidth / step));
  for (let at = every; at < last; at += every) {
    if (at * step >= 1.5 * labelWidth && (last - at) * step >= 1.5 * labelWidth) labelled.add(at);
  }
  return labelled;
}

export interface ScoreChartProps {
  points: readonly ScorePoint[];
}

/**
 * The scores of the last trainings and exams, oldest on the left, evenly spaced (one attempt a
 * step, so a busy day does not squeeze its points together), against the dashed pass line:
 * exams as squares, trainings as circles, as the key under the chart says. The picture is one
 * image to screen readers, which read its summary.
 */
export default function ScoreChart({ points }: ScoreChartProps) {
  const styles = useStyles();
  const colors = usePalette();
  const labelSize = LABEL_SIZE * Math.min(useFontScale(), MAX_LABEL_GROWTH);
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  if (points.length === 0) {
    return (
      <Text style={styles.empty} testID="score-chart-empty">
        Finish a training or an exam to see your scores here.
      </Text>
    );
  }

  // The plot's box: room on the left for "100%", below for the dates.
  const left = labelSize * 3;
  const right = labelSize * 2;
  const top = labelSize;
  const bottom = CHART_HEIGHT - labelSize * 2.5;
  const x = (step: number) =>
    points.length === 1
      ? (left + width - right) / 2
      : left + ((width - right - left) * step) / (points.length - 1);
  const y = (score: number) => bottom - ((bottom - top) * score) / 100;
  const labelled = labelledSteps(points.length, width - left - right, labelSize * LABEL_WIDTH);
  const anchor = (step: number) =>
    points.length === 1
      ? 'middle'
      : step === points.length - 1
        ? 'end'
        : step === 0
          ? 'start'
          : 'middle';
  const font = { fontFamily: SVG_FONT_FAMILY, fontSize: labelSize, fill: colors.primaryText };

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
        <Svg width={width} height={CHART_HEIGHT}>
          {Y_STEPS.map((score) => (
            <G key={score}>
              <Line
                x1={left}
                x2={width - right}
                y1={y(score)}
                y2={y(score)}
                stroke={colors.lightGray}
              />
              <SvgText {...font} x={left - 4} y={y(score) + labelSize / 3} textAnchor="end">
                {`${score}%`}
              </SvgText>
            </G>
          ))}
          <Line
            testID="pass-line"
            x1={left}
            x2={width - right}
            y1={y(MIN_SCORE)}
            y2={y(MIN_SCORE)}
            stroke={colors.success}
            strokeWidth={1.5}
            strokeDasharray="6 4"
          />
          {points.length > 1 ? (
            <Polyline
              points={points.map((point, step) => `${x(step)},${y(point.total)}`).join(' ')}
              fill="none"
              stroke={colors.indigo}
              strokeWidth={2}
            />
          ) : null}
          {points.map((point, step) =>
            isExam(point) ? (
              <Rect
                key={step}
                testID={`score-point-${step}-exam`}
                x={x(step) - DOT_RADIUS}
                y={y(point.total) - DOT_RADIUS}
                width={DOT_RADIUS * 2}
                height={DOT_RADIUS * 2}
                fill={colors.indigo}
              />
            ) : (
              <Circle
                key={step}
                testID={`score-point-${step}-training`}
                cx={x(step)}
                cy={y(point.total)}
                r={DOT_RADIUS}
                fill={colors.white}
                stroke={colors.indigo}
                strokeWidth={2}
              />
            ),
          )}
          {points.map((_, step) =>
            labelled.has(step) ? (
              <SvgText
                key={step}
                {...font}
                x={x(step)}
                y={bottom + labelSize * 1.5}
                textAnchor={anchor(step)}
              >
                {pointLabel(points, step)}
              </SvgText>
            ) : null,
          )}
        </Svg>
      ) : (
        <View style={{ height: CHART_HEIGHT }} />
      )}
      <Text style={styles.caption}>
        {`Dashed line: the pass mark of ${MIN_SCORE}%. Circles: trainings; squares: exams.`}
      </Text>
    </View>
  );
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
