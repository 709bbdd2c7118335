import { observer } from 'mobx-react-lite';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../app/navigation';
import { ALL_EDGES, Screen } from '../../components';
import { Routes } from '../../config';
import { useStores } from '../../stores';
import { createThemedStyles, Fonts, Metrics } from '../../theme';
import LearningCard from '../Home/LearningCard';
import { usePractiseTopic } from '../Practice/usePractiseTopic';
import ReadinessCard from './ReadinessCard';
import ScoreChart from './ScoreChart';
import TopicBars from './TopicBars';

/**
 * The signed-in user's progress, from the saved history: the exam readiness with the topics to
 * practise to raise it, the scores of the last trainings and exams against the pass line, and the
 * accuracy per topic, weakest first; every topic named opens a practice of it. Below them, the
 * way to the saved questions.
 */
const Progress = observer(function Progress() {
  const styles = useStyles();
  const { learning, saved } = useStores();
  const practise = usePractiseTopic();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  useEffect(() => {
    void learning.fetchTopics();
  }, [learning]);

  return (
    <Screen
      title="Your progress"
      back
      preset="scroll"
      safeAreaEdges={ALL_EDGES}
      contentContainerStyle={styles.content}
    >
      <ReadinessCard onPractise={practise} />
      <Text style={styles.heading} role="heading" aria-level={2}>
        Scores over time
      </Text>
      <ScoreChart points={learning.scores} />
      <Text style={styles.heading} role="heading" aria-level={2}>
        Accuracy by topic
      </Text>
      <TopicBars rows={learning.weakestTopics} onOpen={(row) => practise(row.topic)} />
      <LearningCard
        title="Saved questions"
        details={[`Saved: ${saved.saved.length}`, 'Read them again or practise them as a set']}
        testID="saved-questions"
        style={styles.saved}
        onPress={() => navigation.navigate(Routes.SavedQuestions)}
      />
    </Screen>
  );
});

export default Progress;

const useStyles = createThemedStyles((colors) => ({
  content: {
    paddingBottom: Metrics.baseSpace,
  },
  heading: {
    color: colors.primaryText,
    fontSize: Fonts.size.big,
    fontWeight: 'bold',
    marginTop: Metrics.baseSpace,
  },
  saved: {
    marginTop: Metrics.baseSpace,
  },
}));
