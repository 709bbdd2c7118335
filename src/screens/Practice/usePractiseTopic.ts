import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { RootStackParamList } from '../../app/navigation';
import { Routes } from '../../config';
import { isTopicId } from '../../domain/topics';
import { useStores } from '../../stores';

/** Starts a practice of a topic and opens the session (the topic list, the progress bars). */
export function usePractiseTopic(): (topic: string) => void {
  const { practice } = useStores();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return useCallback(
    (topic: string) => {
      if (!isTopicId(topic)) return;
      void practice.startPractice(topic);
      navigation.navigate(Routes.Practice);
    },
    [practice, navigation],
  );
}
