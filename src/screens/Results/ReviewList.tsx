import { BlurTargetView, BlurView } from 'expo-blur';
import {
  memo,
  useCallback,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type ReactElement,
} from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import {
  filterEntries,
  REVIEW_FILTERS,
  type ReviewCounts,
  type ReviewEntry,
  type ReviewFilter,
} from '../../domain/review';
import { createThemedStyles, Fonts, Metrics, useColorSchemeInForce } from '../../theme';
import AnsweredQuestion from './AnsweredQuestion';

/** What a filter with nothing in it says. */
const EMPTY_TEXTS: Record<ReviewFilter, string> = {
  all: 'This attempt has no questions.',
  wrong: 'No question was answered wrong.',
  flagged: 'No question was flagged.',
  unanswered: 'Every question was answered.',
};

/**
 * Rows drawn in the first frame, and per batch after it: a screenful and some. The list's window
 * stays the library's own (ten screens either side), so the rows after the first ones arrive in
 * small batches once the screen is up, and a keyboard user tabbing down finds the next question
 * drawn before the focus gets there instead of jumping to the footer.
 */
const ROWS_PER_BATCH = 6;

export interface ReviewListProps {
  entries: readonly ReviewEntry[];
  /** Drawn above the filters; the same element across filter changes, so it is not redrawn. */
  header: ReactElement;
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
 */
export function ReviewList({ entries, header, counts, footer, preview }: ReviewListProps) {
  const styles = useStyles();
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
          {preview ? null : <ReviewFilters chosen={filter} counts={counts} onChoose={choose} />}
        </>
      }
      ListEmptyComponent={
        preview ? undefined : (
          <View style={styles.empty} testID="review-empty">
            <Text style={styles.emptyText}>{EMPTY_TEXTS[filter]}</Text>
          </View>
        )
      }
      ListFooterComponent={
        <>
          {preview ? <GuestPreview entries={entries} /> : null}
          {footer}
        </>
      }
      initialNumToRender={ROWS_PER_BATCH}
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

/** The questions drawn under a guest's blur, and the height of the box that clips them. */
const PREVIEW_QUESTIONS = 2;
const PREVIEW_HEIGHT = 360;

/**
 * What a guest sees of the review: the first questions in a box of fixed height under a blur,
 * hidden from assistive technology; the rest of the review is not drawn at all.
 */
function GuestPreview({ entries }: { entries: readonly ReviewEntry[] }) {
  const styles = usePreviewStyles();
  const targetRef = useRef<ComponentRef<typeof View>>(null);
  // The frost takes the look's ground, so the dark look gets no pale sheet.
  const blurTint = useColorSchemeInForce() === 'dark' ? 'dark' : 'light';
  // Browsers without backdrop filters would show the questions through the overlay: there the
  // questions blur themselves as well.
  const webBlur = Platform.OS === 'web';
  return (
    <View
      style={styles.box}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID="answers-preview"
      {...clippedMark}
    >
      <BlurTargetView ref={targetRef}>
        <View style={webBlur ? styles.webBlur : undefined}>
          {entries.slice(0, PREVIEW_QUESTIONS).map((entry) => (
            <AnsweredQuestion
              key={entry.position}
              data={entry.question}
              number={entry.position + 1}
              interactive={false}
            />
          ))}
        </View>
      </BlurTargetView>
      <BlurView
        intensity={100}
        tint={blurTint}
        blurTarget={targetRef}
        blurMethod="dimezisBlurView"
        style={StyleSheet.absoluteFill}
        testID="answers-blur"
      />
    </View>
  );
}

/**
 * `data-clipped-preview` on the page: the preview is cut off at its fixed height on purpose, which
 * the large-text check must not count as text cut off (not typed on phones).
 */
const clippedMark = { dataSet: { clippedPreview: 'true' } } as object;

const usePreviewStyles = createThemedStyles(() => ({
  box: {
    height: PREVIEW_HEIGHT,
    overflow: 'hidden',
  },
  webBlur: {
    filter: 'blur(8px)',
    userSelect: 'none',
  },
}));
