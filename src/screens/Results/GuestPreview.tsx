import { BlurTargetView, BlurView } from 'expo-blur';
import { useRef, type ComponentRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { ReviewEntry } from '../../domain/review';
import { createThemedStyles } from '../../theme';
import AnsweredQuestion from './AnsweredQuestion';

/** The questions drawn under a guest's blur, and the height of the box that clips them. */
const PREVIEW_QUESTIONS = 2;
const PREVIEW_HEIGHT = 360;

/**
 * What a guest sees of the review: the first questions in a box of fixed height under a blur,
 * hidden from assistive technology; the rest of the review is not drawn at all.
 */
export function GuestPreview({ entries }: { entries: readonly ReviewEntry[] }) {
  const styles = useStyles();
  const targetRef = useRef<ComponentRef<typeof View>>(null);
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
        tint="light"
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

const useStyles = createThemedStyles(() => ({
  box: {
    height: PREVIEW_HEIGHT,
    overflow: 'hidden',
  },
  webBlur: {
    filter: 'blur(8px)',
    userSelect: 'none',
  },
}));
