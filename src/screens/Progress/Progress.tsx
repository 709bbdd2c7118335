import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { RootStackParamList } from '../../app/navigation';
import { Screen } from '../../components';
import { Routes } from '../../config';
import { isTopicId } from '../../domain/topics';
import { useStores } from '../../stores';
import type { TopicRow } from '../../stores/LearningStore';
import { Colors, Fonts, Metrics } from '../../theme';
import ReadinessCard from './ReadinessCard';
import ScoreChart from './ScoreChart';
import TopicBars from './TopicBars';

/**
 * The signed-in user's progress, from the saved history: the exam readiness, the scores of the
 * last trainings and exams against the pass line, and the accuracy per topic, weakest first, each
 * topic opening a practice of it.
 */
const Progress = observer(function Progress() {
  const { learning, practice } = useStores();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  useEffect(() => {
    void learning.fetchTopics();
  }, [learning]);

  const practise = (row: TopicRow) => {
    if (!isTopicId(row.topic)) return;
    void practice.startPractice(row.topic);
    navigation.navigate(Routes.Practice);
  };

  return (
    <Screen title="Your progress" back preset="scroll" contentContainerStyle={styles.content}>
      <ReadinessCard />
      <Text style={styles.heading} accessibilityRole="header">
        Scores over time
      </Text>
      <ScoreChart points={learning.scores} />
      <Text style={styles.heading} accessibilityRole="header">
        Accuracy by topic
      </Text>
      <TopicBars rows={learning.weakestTopics} onOpen={practise} />
    </Screen>
  );
});

export default Progress;

const styles = StyleSheet.create({
  content: {
    paddingBottom: Metrics.baseSpace,
  },
  heading: {
    color: Colors.primaryText,
    fontSize: Fonts.size.big,
    fontWeight: 'bold',
    marginTop: Metrics.baseSpace,
  },
});
