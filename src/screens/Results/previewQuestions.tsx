import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { ReviewEntry } from '../../domain/review';
import AnsweredQuestion from './AnsweredQuestion';

/** How many questions a guest's preview draws, and the height of the box that clips them. */
const PREVIEW_QUESTIONS = 2;
const PREVIEW_HEIGHT = 360;

/**
 * `data-clipped-preview` on the page: the preview is cut off at its fixed height on purpose, which
 * the large-text check must not count as text cut off (not typed on phones).
 */
const clippedMark = { dataSet: { clippedPreview: 'true' } } as object;

const BOX = { height: PREVIEW_HEIGHT, overflow: 'hidden' } as const;

/**
 * The box of a guest's preview: fixed height, hidden from assistive technology, holding what
 * `blurred` makes of the first questions (drawn as pictures, with nothing to press).
 */
export function PreviewBox({
  entries,
  blurred,
}: {
  entries: readonly ReviewEntry[];
  blurred: (questions: ReactNode) => ReactNode;
}) {
  return (
    <View
      style={BOX}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID="answers-preview"
      {...clippedMark}
    >
      {blurred(
        entries
          .slice(0, PREVIEW_QUESTIONS)
          .map((entry) => (
            <AnsweredQuestion
              key={entry.position}
              data={entry.question}
              number={entry.position + 1}
              interactive={false}
            />
          )),
      )}
    </View>
  );
}
