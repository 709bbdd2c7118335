import { View } from 'react-native';

import type { ReviewEntry } from '../../domain/review';
import { PreviewBox } from './previewQuestions';

/**
 * What a guest sees of the review in a browser: the first questions in a box of fixed height,
 * drawn through a blur filter. Every browser the app supports blurs content itself, so the web
 * build needs no overlay (nor the blur library); the rest of the review is not drawn at all.
 */
export function GuestPreview({ entries }: { entries: readonly ReviewEntry[] }) {
  return (
    <PreviewBox
      entries={entries}
      blurred={(questions) => (
        <View style={BLURRED} testID="answers-blur">
          {questions}
        </View>
      )}
    />
  );
}

const BLURRED = { filter: 'blur(8px)', userSelect: 'none' } as const;
