/*
 * Draws one chip for each entry of REVIEW_FILTERS and holds no choice of its own. The parent
 * passes the chosen filter in, a press goes out through onChoose, and the highlight moves only
 * once the parent passes a new chosen value back.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { REVIEW_FILTERS, type ReviewFilter } from '../../domain/review';
import { createThemedStyles, Fonts, Metrics } from '../../theme';

/**
 * Typed as a Record over ReviewFilter, so a filter added to that type fails to compile until it
 * has a name here. With a count of 3, the chip for wrong reads "Wrong (3)".
 */
export const FILTER_NAMES: Record<ReviewFilter, string> = {
  all: 'All',
  wrong: 'Wrong',
  flagged: 'Flagged',
  unanswered: 'Unanswered',
};

export interface ReviewFiltersProps {
  chosen: ReviewFilter;
  /**
   * A count of zero is still drawn, as in "Flagged (0)", and its chip can still be pressed.
   */
  counts: Record<ReviewFilter, number>;
  /**
   * Also called when the chip already chosen is pressed. Pass a stable function: a new one on each
   * parent render defeats the memo.
   */
  onChoose: (filter: ReviewFilter) => void;
}

/**
 * The kinds the review can be narrowed to, each with how many questions it holds: one choice of
 * four, read by screen readers as a group of radio buttons.
 */
export const ReviewFilters = memo(function ReviewFilters({
  chosen,
  counts,
  onChoose,
}: ReviewFiltersProps) {
  const styles = useStyles();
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

const useStyles = createThemedStyles((colors) => ({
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
