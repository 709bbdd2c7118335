import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { RootStackParamList } from '../../app/navigation';
import { Button, Screen } from '../../components';
import { appConfig, Routes } from '../../config';
import { useStores } from '../../stores';
import { Colors, Fonts, Images, Metrics } from '../../theme';
import { firstScreenDrawn } from '../../utils/firstScreen';
import { markStartup } from '../../utils/startupMarks';
import CourseButton from './CourseButton';
import LastScore from './LastScore';

/** The first tab: starts a training attempt and, for signed-in users, shows the last score. */
const Home = observer(function Home() {
  const { quiz, user, exams } = useStores();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { isLoggedIn } = user;
  markStartup('home-render');

  // What the app loads after its first frame waits for Home to be on screen.
  useEffect(firstScreenDrawn, []);

  // The history is fetched on first show and again whenever the signed-in state changes.
  useEffect(() => {
    void exams.getExams();
  }, [exams, isLoggedIn]);

  const startTraining = () => {
    void quiz.startQuiz(true);
    navigation.navigate(Routes.Quiz);
  };

  const lastExam = exams.lastExam;
  const openLastExam = () => {
    if (!lastExam) return;
    exams.setResults(lastExam);
    navigation.navigate(Routes.Results);
  };

  return (
    <Screen title="Quorvex PO" preset="scroll" contentContainerStyle={styles.content}>
      <Text style={styles.heading}>Train every day for your PO&apos;s certification</Text>
      <CourseButton
        title="Start Training"
        questions={appConfig.MOCK_QUESTIONS_COUNT}
        time={appConfig.MOCK_ATTEMPT_TIME}
        image={Images.training}
        style={styles.course}
        onPress={startTraining}
      />
      {!isLoggedIn ? (
        <Button
          type="transparent"
          text="Login to save your progress"
          onPress={() => navigation.navigate(Routes.Auth)}
        />
      ) : null}
      {isLoggedIn && lastExam ? <LastScore score={lastExam.total} onPress={openLastExam} /> : null}
    </Screen>
  );
});

export default Home;

const styles = StyleSheet.create({
  content: {
    paddingVertical: Metrics.baseSpace,
  },
  heading: {
    color: Colors.primaryText,
    fontSize: Fonts.size.big,
    fontWeight: 'bold',
  },
  course: {
    marginVertical: Metrics.baseSpace,
  },
});
