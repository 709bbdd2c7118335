import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Screen } from '../../components';
import { useStores } from '../../stores';
import { Colors, Fonts, Metrics } from '../../theme';
import { usePractiseTopic } from '../Practice/usePractiseTopic';
import ReadinessCard from './ReadinessCard';
import ScoreChart from './ScoreChart';
import TopicBars from './TopicBars';

/**
 * The signed-in user's progress, from the saved history: the exam readiness, the scores of the
 * last trainings and exams against the pass line, and the accuracy per topic, weakest first, each
 * topic opening a practice of it.
 */
const Progress = observer(function Progress() {
  const { learning } = useStores();
  const practise = usePractiseTopic();

  useEffect(() => {
    void learning.fetchTopics();
  }, [learning]);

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
      <TopicBars rows={learning.weakestTopics} onOpen={(row) => practise(row.topic)} />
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
