/*
 * Shows how a finished session went: the score, where its save to the history stands, a row for
 * each question and the buttons that lead on. The score and rows come from the `result` prop,
 * while the save status is read from the stores by its own observer, so it changes without new
 * props. The first save is not started here: the Practice screen's effect calls `practice.save()`
 * once the session is finished and the user is signed in. Only "Try again" saves from here.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Spinner } from '../../components';
import { VerdictIcon } from '../../components/VerdictIcon';
import type { QuizResult } from '../../domain/records';
import { QuizTypes } from '../../domain/quiz';
import { useStores } from '../../stores';
import { Colors, Fonts, Metrics } from '../../theme';

export interface PracticeSummaryProps {
  result: QuizResult;
  /**
   * Reached only from a `practice` result, as the button is not drawn for other types. The
   * Practice screen asks for confirmation first if a signed-in user's save has failed.
   */
  onPractiseAgain: () => void;
  onDone: () => void;
  /**
   * Offered to guests only. Signing in makes the Practice screen's effect run again, which saves
   * this same session.
   */
  onLogin: () => void;
}

/** Where the session stands with the history: saving, saved, failed, or a guest's. */
const SaveStatus = observer(function SaveStatus({ onLogin }: { onLogin: () => void }) {
  const { practice, user } = useStores();
  // Guests are handled before `saveState` is looked at: the Practice screen starts no save for
  // them, so the switch could leave them with a spinner that nothing ends.
  if (!user.isLoggedIn) {
    return (
      <View style={styles.status}>
        <Text style={styles.statusText}>Log in to keep your sessions in your history.</Text>
        <Button
          type="transparent"
          size="full"
          text="Login"
          testID="login-button"
          onPress={onLogin}
        />
      </View>
    );
  }
  switch (practice.saveState) {
    case 'saved':
      return (
        <Text style={[styles.statusText, styles.status]} testID="save-status">
          Saved to your history.
        </Text>
      );
    // This same state makes the Practice screen ask before a signed-in user leaves, so a retry
    // that succeeds also lifts that question.
    case 'failed':
      return (
        <View style={styles.status} accessibilityRole="alert" testID="save-problem">
          <Text style={[styles.statusText, styles.failed]}>Your session could not be saved.</Text>
          <Button
            type="secondary"
            size="full"
            text="Try again"
            testID="retry-button"
            onPress={() => void practice.save()}
          />
        </View>
      );
    // Covers every state but 'saved' and 'failed', including the first render after the last
    // "Next": effects run after rendering, so the save has not been called yet.
    default:
      return (
        <View style={[styles.status, styles.saving]} testID="save-status">
          <Spinner visible />
          <Text style={styles.statusText}>Saving to your history…</Text>
        </View>
      );
  }
});

/**
 * The end of a session: the right answers over the questions, each question right or wrong, and
 * the ways on ("Practise again" for a topic's practice, "Done").
 */
export default function PracticeSummary({
  result,
  onPractiseAgain,
  onDone,
  onLogin,
}: PracticeSummaryProps) {
  // Only the total is counted here; the right answers come ready in `result.correct`. With 7 right
  // out of 10 questions the score reads "7/10 correct".
  const count = result.questions.length;
  // The row key joins id and index, so it stays unique even if a question appears twice. Test ids
  // count from 0 and spoken labels from 1: the first row is `summary-0`, read as "Question 1,
  // right: …" in one go.
  return (
    <View style={styles.container} testID="practice-summary">
      <Text style={styles.title}>
        {result.type === QuizTypes.review ? 'Review complete' : 'Practice complete'}
      </Text>
      <Text
        style={styles.score}
        testID="practice-score"
      >{`${result.correct}/${count} correct`}</Text>
      <SaveStatus onLogin={onLogin} />
      {result.questions.map((question, index) => (
        <View
          key={`${question.id}-${index}`}
          style={styles.row}
          testID={`summary-${index}`}
          accessible
          accessibilityLabel={`Question ${index + 1}, ${question.isCorrect ? 'right' : 'wrong'}: ${question.question}`}
        >
          <VerdictIcon correct={question.isCorrect} />
          <Text style={styles.question} numberOfLines={3}>
            {question.question}
          </Text>
        </View>
      ))}
      <View style={styles.actions}>
        {result.type === QuizTypes.practice ? (
          <Button
            type="secondary"
            size="full"
            text="Practise again"
            testID="practise-again"
            onPress={onPractiseAgain}
          />
        ) : null}
        <Button type="primary" size="full" text="Done" testID="done-button" onPress={onDone} />
      </View>
    </View>
  );
}

/**
 * `status` spaces all the save states alike. `failed` must come after `statusText` in the style
 * array, since the later colour wins.
 */
const styles = StyleSheet.create({
  container: {
    paddingVertical: Metrics.baseSpace,
  },
  title: {
    color: Colors.primaryText,
    fontSize: Fonts.size.big,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  score: {
    color: Colors.indigo,
    fontSize: Fonts.size.h1,
    fontWeight: 'bold',
    textAlign: 'center',
    marginVertical: Metrics.smallSpace,
  },
  status: {
    marginBottom: Metrics.baseSpace,
  },
  saving: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: Metrics.smallSpace,
  },
  statusText: {
    color: Colors.darkGray,
    fontSize: Fonts.size.medium,
    textAlign: 'center',
  },
  failed: {
    color: Colors.error,
    marginBottom: Metrics.smallSpace,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: Metrics.smallSpace,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray,
  },
  question: {
    flex: 1,
    color: Colors.primaryText,
    fontSize: Fonts.size.medium,
    marginLeft: Metrics.smallSpace,
  },
  actions: {
    marginTop: Metrics.baseSpace,
    gap: Metrics.smallSpace,
  },
});
