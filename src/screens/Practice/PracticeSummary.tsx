import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ComponentRef } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { Button, SpokenText, Spinner } from '../../components';
import { VerdictIcon } from '../../components/VerdictIcon';
import type { QuizResult } from '../../domain/records';
import { QuizTypes } from '../../domain/quiz';
import { useStores } from '../../stores';
import { createThemedStyles, Fonts, Metrics } from '../../theme';
import { webOnly } from '../../utils/webProps';

export interface PracticeSummaryProps {
  result: QuizResult;
  onPractiseAgain: () => void;
  onDone: () => void;
  onLogin: () => void;
}

/** Where the session stands with the history: saving, saved, failed, or a guest's. */
const SaveStatus = observer(function SaveStatus({ onLogin }: { onLogin: () => void }) {
  const styles = useStyles();
  const { practice, user } = useStores();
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
 * the ways on ("Practise again" for a topic's practice, "Done"). On the web the title takes the
 * keyboard focus when the summary replaces the last question (whose "Next" took the focus with
 * it), so Tab goes on from the top of the summary.
 */
export default function PracticeSummary({
  result,
  onPractiseAgain,
  onDone,
  onLogin,
}: PracticeSummaryProps) {
  const styles = useStyles();
  const title = useRef<ComponentRef<typeof Text>>(null);
  useEffect(() => {
    if (Platform.OS === 'web' && document.activeElement === document.body) title.current?.focus();
  }, []);
  const count = result.questions.length;
  return (
    <View style={styles.container} testID="practice-summary">
      <Text
        ref={title}
        style={styles.title}
        role="heading"
        aria-level={2}
        {...webOnly({ tabIndex: -1 })}
      >
        {result.type === QuizTypes.review ? 'Review complete' : 'Practice complete'}
      </Text>
      <SpokenText
        style={styles.score}
        testID="practice-score"
        spoken={`${result.correct} of ${count} correct`}
      >{`${result.correct}/${count} correct`}</SpokenText>
      <SaveStatus onLogin={onLogin} />
      <View role="list">
        {result.questions.map((question, index) => (
          <View
            key={`${question.id}-${index}`}
            style={styles.row}
            testID={`summary-${index}`}
            role="listitem"
            accessible
            accessibilityLabel={`Question ${index + 1}, ${question.isCorrect ? 'right' : 'wrong'}: ${question.question}`}
          >
            <VerdictIcon correct={question.isCorrect} />
            <Text style={styles.question}>{question.question}</Text>
          </View>
        ))}
      </View>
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

const useStyles = createThemedStyles((colors) => ({
  container: {
    paddingVertical: Metrics.baseSpace,
  },
  title: {
    color: colors.primaryText,
    fontSize: Fonts.size.big,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  score: {
    color: colors.indigo,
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
    color: colors.darkGray,
    fontSize: Fonts.size.medium,
    textAlign: 'center',
  },
  failed: {
    color: colors.error,
    marginBottom: Metrics.smallSpace,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: Metrics.smallSpace,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray,
  },
  question: {
    flex: 1,
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
    marginLeft: Metrics.smallSpace,
  },
  actions: {
    marginTop: Metrics.baseSpace,
    gap: Metrics.smallSpace,
  },
}));
