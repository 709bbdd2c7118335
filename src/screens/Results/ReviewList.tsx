import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import { FlatList, Pressable, Text, View, type ListRenderItem } from 'react-native';

import {
  filterEntries,
  REVIEW_FILTERS,
  type ReviewCounts,
  type ReviewEntry,
  type ReviewFilter,
} from '../../domain/review';
import { createThemedStyles, Fonts, Metrics } from '../../theme';
import { useDrawnAfterFirstPaint } from '../../utils/afterPaint';
import AnsweredQuestion from './AnsweredQuestion';
import { GuestPreview } from './GuestPreview';

/**
 * Rows drawn in the first frame. The header (ring, counts, topics) fills a phone's first screen,
 * so the rows under it wait for the next frames rather than delay the score's paint.
 */
const FIRST_ROWS = 2;
/**
 * Rows drawn per batch after the first frame: a screenful and some. The list's window stays the
 * library's own (ten screens either side), so the rows arrive in small batches once the screen
 * is up, and a keyboard user tabbing down finds the next question drawn before the focus gets
 * there instead of jumping to the footer.
 */
const ROWS_PER_BATCH = 6;

export interface ReviewListProps {
  entries: readonly ReviewEntry[];
  /** Drawn above the filters; the same element across filter changes, so it is not redrawn. */
  header: ReactElement;
  /** Drawn under the header from the second frame on, like the filters and the footer. */
  underHeader?: ReactElement;
  /** What each filter holds. */
  counts: ReviewCounts;
  /** Drawn after the list. */
  footer: ReactElement;
  /** A guest's review: no filters and no rows, a blurred preview above the footer. */
  preview: boolean;
}

export function reviewKey(entry: ReviewEntry): string {
  return `question-${entry.question.id}-${entry.position}`;
}

const renderEntry: ListRenderItem<ReviewEntry> = ({ item }) => (
  <AnsweredQuestion data={item.question} number={item.position + 1} />
);

/**
 * The review of an attempt as a list that draws only the rows near the screen, with the
 * attempt's summary and the filters as its header. The filter is this component's own state:
 * choosing one redraws the filters and the list, whose rows keep their keys and, being memoised
 * on their question, are not redrawn unless they come into view.
 *
 * The first frame holds the header and the first rows only: what lies under the score (the
 * topics, the filters, a guest's blurred preview, the footer) follows in the next one, so the
 * score paints as soon as the attempt ends.
 */
export function ReviewList({
  entries,
  header,
  underHeader,
  counts,
  footer,
  preview,
}: ReviewListProps) {
  const styles = useStyles();
  const settled = useDrawnAfterFirstPaint();
  const [choice, setChoice] = useState<{ entries: readonly ReviewEntry[]; filter: ReviewFilter }>({
    entries,
    filter: 'all',
  });
  // Another attempt shown in the same screen starts on "All".
  const filter = choice.entries === entries ? choice.filter : 'all';
  const choose = useCallback(
    (next: ReviewFilter) => setChoice({ entries, filter: next }),
    [entries],
  );
  const shown = useMemo(() => filterEntries(entries, filter), [entries, filter]);

  return (
    <FlatList
      data={preview ? NO_ENTRIES : shown}
      keyExtractor={reviewKey}
      renderItem={renderEntry}
      ListHeaderComponent={
        <>
          {header}
          {settled ? underHeader : null}
          {settled && !preview ? (
            <ReviewFilters chosen={filter} counts={counts} onChoose={choose} />
          ) : null}
        </>
      }
      ListEmptyComponent={
        preview ? undefined : (
          <View style={styles.empty} testID="review-empty">
            <Text style={styles.emptyText}>No questions of this kind.</Text>
          </View>
        )
      }
      ListFooterComponent={
        settled ? (
          <>
            {preview ? <GuestPreview entries={entries} /> : null}
            {footer}
          </>
        ) : undefined
      }
      initialNumToRender={FIRST_ROWS}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      showsVerticalScrollIndicator={false}
      style={styles.list}
      contentContainerStyle={styles.content}
      testID="answers-list"
    />
  );
}

const NO_ENTRIES: readonly ReviewEntry[] = [];

const useStyles = createThemedStyles((colors) => ({
  list: {
    flex: 1,
  },
  content: {
    paddingHorizontal: Metrics.baseSpace,
    paddingBottom: Metrics.baseSpace,
  },
  empty: {
    paddingVertical: Metrics.baseSpace * 2,
    alignItems: 'center',
  },
  emptyText: {
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
    textAlign: 'center',
  },
}));

export const FILTER_NAMES: Record<ReviewFilter, string> = {
  all: 'All',
  wrong: 'Wrong',
  flagged: 'Flagged',
  unanswered: 'Unanswered',
};

interface ReviewFiltersProps {
  chosen: ReviewFilter;
  counts: ReviewCounts;
  onChoose: (filter: ReviewFilter) => void;
}

/**
 * The kinds the review can be narrowed to, each with how many questions it holds: one choice of
 * four, read by screen readers as a group of radio buttons.
 */
const ReviewFilters = memo(function ReviewFilters({
  chosen,
  counts,
  onChoose,
}: ReviewFiltersProps) {
  const styles = useFilterStyles();
  return (
    <View role="radiogroup" aria-label="Show questions" style={styles.row} testID="review-filters">
      {REVIEW_FILTERS.map((filter) => {
        const checked = filter === chosen;
        return (
          <Pressable
            key={filter}
            role="radio"
            aria-checked={checked}
            testID={`filter-${filter}`}
            onPress={() => onChoose(filter)}
            style={[styles.chip, checked && styles.chosen]}
          >
            <Text style={[styles.label, checked && styles.chosenLabel]}>
              {`${FILTER_NAMES[filter]} (${counts[filter]})`}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const useFilterStyles = createThemedStyles((colors) => ({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignSelf: 'stretch',
    gap: Metrics.miniSpace + Metrics.tinySpace,
    marginTop: Metrics.baseSpace,
  },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: Metrics.smallSpace + Metrics.miniSpace,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  chosen: {
    backgroundColor: colors.primary,
    borderColor: colors.primary,
  },
  label: {
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
  },
  chosenLabel: {
    color: colors.white,
    fontWeight: 'bold',
  },
}));
