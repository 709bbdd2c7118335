import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { useScreenNavigation } from '../../app/screenNavigation';
import { ALL_EDGES, Button, Screen } from '../../components';
import { appConfig, Routes } from '../../config';
import type { MistakeCard } from '../../domain/mistakeCards';
import { useStores } from '../../stores';
import { DISCARD_MESSAGES, discardSessionFirst } from '../Practice/discardSessionFirst';
import { createThemedStyles, Fonts, Images, Metrics } from '../../theme';
import { showAlert } from '../../utils/alert';
import { firstScreenDrawn } from '../../utils/firstScreen';
import { markStartup } from '../../utils/startupMarks';
import CourseButton from './CourseButton';
import HomeNotice, { ACCOUNT_DELETED_TEXT, MOVED_TO_ACCOUNT_TEXT } from './HomeNotice';
import LastAttemptNotice from './LastAttemptNotice';
import LastScore from './LastScore';
import LearningCard from './LearningCard';
import ResumeAttempt from './ResumeAttempt';
import ResumePractice from './ResumePractice';

/**
 * The first tab: resumes the attempt or the learning session in progress, starts a training, a
 * full exam or the practice of a topic, opens the saved questions and, for signed-in users, offers
 * the review of the mistakes due or of all of them and shows the last score.
 */
const Home = observer(function Home() {
  const styles = useStyles();
  const { quiz, user, exams, practice, learning, saved } = useStores();
  // Not the navigation library's hooks: on the web Home draws before the library has loaded.
  const { navigation, focused } = useScreenNavigation();
  const { isLoggedIn } = user;
  markStartup('home-render');

  // What the app loads after its first frame waits for Home to be on screen.
  useEffect(firstScreenDrawn, []);

  // The history is fetched on first show and again whenever the signed-in state changes.
  useEffect(() => {
    void exams.getExams();
  }, [exams, isLoggedIn]);

  const start = (isTraining: boolean) => {
    const begin = () => {
      void quiz.startQuiz(isTraining);
      navigation.navigate(Routes.Quiz);
    };
    if (!quiz.hasAttemptInProgress) {
      begin();
      return;
    }
    showAlert(
      'Discard the attempt in progress?',
      'Starting a new attempt discards the one you have not finished.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Discard', style: 'destructive', onPress: begin },
      ],
    );
  };

  // Read at every drawing: Home redraws when it comes back into focus (from a session, another
  // tab) and when the history changes, so a mistake that came due overnight shows then.
  const now = Date.now();
  const due = isLoggedIn ? learning.dueCount(now) : 0;
  const mistakes = isLoggedIn ? learning.mistakeCount : 0;
  const review = (entries: readonly MistakeCard[]) => {
    discardSessionFirst(practice, DISCARD_MESSAGES.replace, () => {
      practice.startReview(entries.map((entry) => entry.question));
      navigation.navigate(Routes.Practice);
    });
  };

  const lastExam = exams.lastExam;
  const openLastExam = () => {
    if (!lastExam) return;
    exams.setResults(lastExam);
    navigation.navigate(Routes.Results);
  };

  return (
    <Screen
      title="Quorvex PO"
      preset="scroll"
      contentContainerStyle={styles.content}
      // A guest has no tab bar below Home: the bottom edge is Home's to keep clear.
      safeAreaEdges={isLoggedIn ? undefined : ALL_EDGES}
    >
      <Text style={styles.heading} role="heading" aria-level={2}>
        Train every day for your PO&apos;s certification
      </Text>
      {user.accountDeleted ? (
        <HomeNotice
          text={ACCOUNT_DELETED_TEXT}
          testID="account-deleted"
          onDismiss={user.dismissAccountDeleted}
        />
      ) : null}
      {isLoggedIn && saved.movedToAccount > 0 ? (
        <HomeNotice
          text={MOVED_TO_ACCOUNT_TEXT}
          testID="saved-moved"
          onDismiss={saved.dismissMoved}
        />
      ) : null}
      {/* The attempt in progress is on the quiz screen above Home while it runs; the card is only
          for coming back to it (after a restart), and would otherwise tick unseen beneath it. */}
      {focused && quiz.hasAttemptInProgress ? (
        <ResumeAttempt onPress={() => navigation.navigate(Routes.Quiz)} />
      ) : null}
      {focused && practice.hasSessionInProgress ? (
        <ResumePractice
          onPress={() => navigation.navigate(Routes.Practice)}
          onDiscard={() => discardSessionFirst(practice, DISCARD_MESSAGES.discard, practice.reset)}
        />
      ) : null}
      <LastAttemptNotice
        onSeeResults={() => {
          if (exams.saveSubject) exams.setResults(exams.saveSubject);
          navigation.navigate(Routes.Results);
        }}
        onLogin={() => navigation.navigate(Routes.Auth)}
      />
      {due > 0 ? (
        <LearningCard
          title="Review mistakes"
          details={[`Questions due: ${due}`]}
          testID="review-mistakes"
          style={styles.review}
          onPress={() => review(learning.dueQuestions(Date.now()))}
        />
      ) : null}
      {mistakes > 0 ? (
        <LearningCard
          title="Review all mistakes"
          details={[`Mistakes: ${mistakes}`, 'Most forgotten first']}
          testID="review-all-mistakes"
          style={styles.review}
          onPress={() => review(learning.allMistakes(Date.now()))}
        />
      ) : null}
      <CourseButton
        title="Start Training"
        questions={appConfig.MOCK_QUESTIONS_COUNT}
        time={appConfig.MOCK_ATTEMPT_TIME}
        image={Images.training}
        style={styles.course}
        onPress={() => start(true)}
      />
      <CourseButton
        title="Start Exam"
        questions={appConfig.EXAM_QUESTIONS_COUNT}
        time={appConfig.EXAM_ATTEMPT_TIME}
        image={Images.exam}
        style={styles.exam}
        onPress={() => start(false)}
      />
      <LearningCard
        title="Practice by topic"
        details={[
          `Questions: ${appConfig.PRACTICE_QUESTIONS_COUNT}`,
          'No countdown, feedback after every answer',
        ]}
        testID="practice-by-topic"
        onPress={() => navigation.navigate(Routes.Topics)}
      />
      <LearningCard
        title="Saved questions"
        details={[
          saved.saved.length > 0
            ? `Saved: ${saved.saved.length}`
            : 'Bookmark a question to come back to it',
        ]}
        testID="saved-questions"
        onPress={() => navigation.navigate(Routes.SavedQuestions)}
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

const useStyles = createThemedStyles((colors) => ({
  content: {
    paddingVertical: Metrics.baseSpace,
  },
  heading: {
    color: colors.primaryText,
    fontSize: Fonts.size.big,
    fontWeight: 'bold',
  },
  course: {
    marginVertical: Metrics.baseSpace,
  },
  exam: {
    marginBottom: Metrics.baseSpace,
  },
  review: {
    marginTop: Metrics.baseSpace,
    marginBottom: 0,
  },
}));
