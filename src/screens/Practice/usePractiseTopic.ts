import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { RootStackParamList } from '../../app/navigation';
import { Routes } from '../../config';
import { isTopicId } from '../../domain/topics';
import { useStores } from '../../stores';
import { DISCARD_MESSAGES, discardSessionFirst } from './discardSessionFirst';

/**
 * Starts a practice of a topic and opens the session (the topic list, the progress bars); a
 * session in progress with answers in it goes only once the user agrees.
 */
export function usePractiseTopic(): (topic: string) => void {
  const { practice } = useStores();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return useCallback(
    (topic: string) => {
      if (!isTopicId(topic)) return;
      discardSessionFirst(practice, DISCARD_MESSAGES.replace, () => {
        void practice.startPractice(topic);
        navigation.navigate(Routes.Practice);
      });
    },
    [practice, navigation],
  );
}
