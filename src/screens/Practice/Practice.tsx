import { useNavigation, usePreventRemove } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, View } from 'react-native';

import { goHome, type RootStackParamList } from '../../app/navigation';
import { ALL_EDGES, Button, ProblemNotice, Screen, SpokenText, Spinner } from '../../components';
import { Routes } from '../../config';
import { useStores } from '../../stores';
import type { PracticeStore } from '../../stores/PracticeStore';
import { createThemedStyles, Fonts, Metrics, screenStyles } from '../../theme';
import { showAlert } from '../../utils/alert';
import QuestionView from '../Quiz/QuestionView';
import { useSubmitKey } from '../Quiz/quizKeys';
import CheckedQuestion from './CheckedQuestion';
import { sessionTitle } from '../Home/ResumePractice';
import PracticeSummary from './PracticeSummary';

type PracticeNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The question on screen: its options to pick from, or after "Check" its feedback. */
const SessionQuestion = observer(function SessionQuestion({
  practice,
}: {
  practice: PracticeStore;
}) {
  const styles = useStyles();
  const question = practice.currentQuestion;
  if (!question) return null;
  const checked = practice.checkedQuestion;
  const number = practice.index + 1;
  return (
    <>
      <SpokenText
        style={styles.progress}
        testID="practice-progress"
        spoken={`Question ${number} of ${practice.questionsCount}`}
      >
        {`${number}/${practice.questionsCount}`}
      </SpokenText>
      {checked ? (
        <CheckedQuestion data={checked} />
      ) : (
        <QuestionView
          data={question}
          selectedOptions={practice.selected}
          onSelection={practice.selectAnswer}
          pickRefused={practice.pickRefused}
        />
      )}
    </>
  );
});

/**
 * "Check" while the question is open, "Next" once its feedback shows; on the web Enter presses it
 * from anywhere on the screen. Both are the same button to the page, so the keyboard focus stays
 * on it when "Check" turns into "Next".
 */
const SessionFooter = observer(function SessionFooter({ practice }: { practice: PracticeStore }) {
  const styles = useStyles();
  const { isChecked } = practice;
  useSubmitKey(isChecked ? practice.next : practice.check, isChecked || practice.isReadyToCheck);
  if (!practice.currentQuestion) return null;
  return (
    <View style={styles.footer}>
      {practice.isChecked ? (
        <Button
          type="primary"
          size="full"
          text="Next"
          testID="next-button"
          onPress={practice.next}
        />
      ) : (
        <Button
          type="primary"
          size="full"
          text="Check"
          testID="check-button"
          disabled={!practice.isReadyToCheck}
          onPress={practice.check}
        />
      )}
    </View>
  );
});

/** What leaving now would lose, and how to ask; null when nothing is lost. */
function leaveQuestion(practice: PracticeStore, signedIn: boolean) {
  if (practice.hasAnswersToLose) {
    return {
      title: 'Leave this session?',
      message: 'Your answers are kept: resume the session from Home.',
      leave: 'Leave',
    };
  }
  if (practice.finished && signedIn && practice.saveState === 'failed') {
    return {
      title: 'Leave without saving?',
      message: 'This session has not been saved to your history.',
      leave: 'Leave without saving',
    };
  }
  return null;
}

/** Runs `then` at once when nothing would be lost, else after the user confirms `question`. */
function askFirst(question: ReturnType<typeof leaveQuestion>, then: () => void): void {
  if (!question) {
    then();
    return;
  }
  showAlert(question.title, question.message, [
    { text: 'Cancel', style: 'cancel' },
    { text: question.leave, style: 'destructive', onPress: then },
  ]);
}

/**
 * A learning session without a countdown: a topic's practice or a review of the mistakes due.
 * Each answer is checked at once; the last "Next" opens the summary, and a signed-in user's
 * finished session is saved to the history there.
 */
const Practice = observer(function Practice() {
  const styles = useStyles();
  const { practice, user } = useStores();
  const navigation = useNavigation<PracticeNavigation>();
  const signedIn = user.isLoggedIn;
  const { finished, result } = practice;

  // Saved as soon as it is finished, and again after signing in from the summary.
  useEffect(() => {
    if (finished && signedIn) void practice.save();
  }, [practice, finished, signedIn]);

  // A session left with nothing answered has nothing to resume: it goes, with a draw under way.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        if (!practice.finished && !practice.hasAnswersToLose) practice.reset();
      }),
    [navigation, practice],
  );

  const question = leaveQuestion(practice, signedIn);
  usePreventRemove(question !== null, ({ data }) => {
    const pending = leaveQuestion(practice, user.isLoggedIn);
    const leave = () => {
      // A session in progress stays kept, for Home to resume; a finished one is let go.
      if (!practice.hasSessionInProgress) practice.reset();
      navigation.dispatch(data.action);
    };
    askFirst(pending, leave);
  });

  const practiseAgain = () => askFirst(question, () => void practice.retry());

  const title = sessionTitle(practice);

  let body;
  if (practice.drawProblem) {
    body = (
      <ProblemNotice
        testID="draw-problem"
        title="The questions could not be loaded"
        problem={practice.drawProblem}
        retrying={practice.loading}
        onRetry={() => void practice.retry()}
      />
    );
  } else if (result) {
    body = (
      <ScrollView style={styles.mainScreen} showsVerticalScrollIndicator={false}>
        <PracticeSummary
          result={result}
          onPractiseAgain={practiseAgain}
          onDone={() => goHome(navigation)}
          onLogin={() => navigation.navigate(Routes.Auth)}
        />
      </ScrollView>
    );
  } else if (!practice.currentQuestion) {
    body = <Spinner visible size="large" style={styles.spinner} />;
  } else {
    body = (
      <>
        <ScrollView style={styles.mainScreen} showsVerticalScrollIndicator={false}>
          <SessionQuestion practice={practice} />
        </ScrollView>
        <SessionFooter practice={practice} />
      </>
    );
  }

  return (
    <Screen title={title} back safeAreaEdges={ALL_EDGES}>
      {body}
    </Screen>
  );
});

export default Practice;

const useStyles = createThemedStyles((colors) => ({
  ...screenStyles(colors),
  progress: {
    color: colors.darkGray,
    fontSize: Fonts.size.medium,
    fontWeight: 'bold',
    marginTop: Metrics.baseSpace,
  },
  spinner: {
    marginTop: Metrics.bigSpace,
  },
  footer: {
    backgroundColor: colors.mainBackground,
    padding: Metrics.baseSpace,
  },
}));
