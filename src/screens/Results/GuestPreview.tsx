import { BlurTargetView, BlurView } from 'expo-blur';
import { useRef, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ReviewEntry } from '../../domain/review';
import { useColorSchemeInForce } from '../../theme';
import { PreviewBox } from './previewQuestions';

/**
 * What a guest sees of the review on a phone: the first questions in a box of fixed height under
 * a blur overlay; the rest of the review is not drawn at all.
 */
export function GuestPreview({ entries }: { entries: readonly ReviewEntry[] }) {
  const targetRef = useRef<ComponentRef<typeof View>>(null);
  // The frost takes the look's ground, so the dark look gets no pale sheet.
  const tint = useColorSchemeInForce() === 'dark' ? 'dark' : 'light';
  return (
    <PreviewBox
      entries={entries}
      blurred={(questions) => (
        <>
          <BlurTargetView ref={targetRef}>{questions}</BlurTargetView>
          <BlurView
            intensity={100}
            tint={tint}
            blurTarget={targetRef}
            blurMethod="dimezisBlurView"
            style={StyleSheet.absoluteFill}
            testID="answers-blur"
          />
        </>
      )}
    />
  );
}
