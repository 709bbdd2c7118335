import { format } from 'date-fns/format';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { hasPassMark, isPassed, type ExamRecord } from '../../domain';
import { createThemedStyles, Fonts, Metrics, screenStyles } from '../../theme';
import {
  correctCountText,
  formatPercentage,
  formatSeconds,
  quizTypeLabel,
} from '../../utils/format';

/** How the row writes the moment an attempt started. */
export const HISTORY_DATE_PATTERN = 'MMMM do, yyyy HH:mm';

/** Shown in place of a value that a record carries in a form the row cannot read. */
const UNKNOWN = '-';

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The start of the attempt, or the current moment when the record has none. A start time that
 * does not parse as a date shows as a dash rather than a made-up moment.
 */
function dateText(startTime: unknown): string {
  if (startTime === undefined || startTime === null || startTime === '') {
    return format(new Date(), HISTORY_DATE_PATTERN);
  }
  const date = new Date(startTime as string);
  return Number.isNaN(date.getTime()) ? UNKNOWN : format(date, HISTORY_DATE_PATTERN);
}

/** Whole seconds for the duration line; anything unreadable counts as 0. */
function lapsedSeconds(value: unknown): number {
  return isFiniteNumber(value) && value > 0 ? Math.round(value) : 0;
}

/** A question of a saved record scored right; anything unreadable counts as not right. */
function isAnsweredRight(question: unknown): boolean {
  return (question as { isCorrect?: unknown } | null)?.isCorrect === true;
}

export interface HistoryItemProps {
  exam: ExamRecord;
}

/**
 * One saved attempt: date, kind, number of questions and time on the left; score and, for kinds
 * held to the pass mark, the verdict on the right. Records come from the service as they were saved, so every field is read defensively:
 * a malformed record shows dashes or zeros instead of breaking the list.
 */
export const HistoryItem = observer(function HistoryItem({ exam }: HistoryItemProps) {
  const styles = useStyles();
  const total = isFiniteNumber(exam.total) ? exam.total : undefined;
  const passed = total !== undefined && isPassed(total);
  const questions: unknown[] = Array.isArray(exam.questions) ? exam.questions : [];
  const correctCount = questions.filter(isAnsweredRight).length;

  return (
    <View style={styles.row}>
      <View style={styles.details}>
        <Text style={styles.date}>{dateText(exam.startTime)}</Text>
        {questions.length > 0 ? (
          <Text style={styles.count} testID="history-correct-count">
            {correctCountText(correctCount, questions.length)}
          </Text>
        ) : null}
        <Text style={styles.detail}>{`Type: ${quizTypeLabel(exam.type)}`}</Text>
        <Text style={styles.detail}>{`Questions: ${questions.length}`}</Text>
        <Text style={styles.detail}>
          {`Time Lapsed: ${formatSeconds(lapsedSeconds(exam.timeLapsed))}`}
        </Text>
      </View>
      <View style={styles.score}>
        <Text style={styles.total}>
          {total === undefined ? UNKNOWN : `${formatPercentage(total)}%`}
        </Text>
        {hasPassMark(exam.type) ? (
          <Text style={[styles.verdict, passed ? styles.passed : styles.failed]}>
            {passed ? 'Passed' : 'Not Passed'}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

const useStyles = createThemedStyles((colors) => ({
  ...screenStyles(colors),
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Metrics.smallSpace,
    paddingHorizontal: Metrics.baseSpace,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGray,
    backgroundColor: colors.white,
  },
  details: {
    flex: 1,
  },
  date: {
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
    fontWeight: 'bold',
    marginBottom: Metrics.miniSpace,
  },
  count: {
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
    marginBottom: Metrics.miniSpace,
  },
  detail: {
    color: colors.darkGray,
    fontSize: Fonts.size.small,
  },
  score: {
    alignItems: 'flex-end',
    marginLeft: Metrics.smallSpace,
    minWidth: 80,
  },
  total: {
    color: colors.primaryText,
    fontSize: Fonts.size.big,
    fontWeight: 'bold',
  },
  verdict: {
    fontSize: Fonts.size.small,
  },
  passed: {
    color: colors.success,
  },
  failed: {
    color: colors.error,
  },
}));
