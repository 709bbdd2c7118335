/*
 * Shows the saved questions held by the stores and can hand them to a practice session. Mounting
 * the screen asks for a fresh fetch, and the body is then chosen from the store's state: a load
 * problem, a spinner, the empty message or the list. The screen observes the stores, so a question
 * removed with a row's bookmark leaves the list without any callback between row and screen.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/navigation';
import { ALL_EDGES, Button, CustomIcon, ProblemNotice, Screen, Spinner } from '../../components';
import { Explanation, ReviewedOptions } from '../../components/ReviewedOptions';
import { Routes } from '../../config';
import { MAX_ATTEMPT_QUESTIONS, type SavedQuestion } from '../../domain/contract';
import { topicName } from '../../domain/topics';
import { useStores } from '../../stores';
import { AppStyles, createThemedStyles, Fonts, Metrics, usePalette } from '../../theme';
import SaveQuestionButton from './SaveQuestionButton';

/**
 * One saved question: its text and topic, opened in place to its options with the correct ones
 * marked and its explanation. The bookmark beside it takes it out of the list.
 */
const SavedQuestionRow = memo(function SavedQuestionRow({ entry }: { entry: SavedQuestion }) {
  const styles = useStyles();
  const colors = usePalette();
  // Kept in the row, so opening one redraws neither the others nor the screen. Rows are keyed by
  // question id, so an open row stays open when another is removed; leaving the screen forgets it.
  const [open, setOpen] = useState(false);
  const { question } = entry;
  // Can come back empty, in which case the row shows the question's text alone.
  const topic = topicName(question.topic);
  return (
    <View style={styles.row} role="listitem" testID={`saved-${entry.questionId}`}>
      <View style={styles.rowHeader}>
        <Pressable
          accessibilityRole="button"
          aria-expanded={open}
          testID="saved-question-open"
          onPress={() => setOpen((shown) => !shown)}
          style={styles.opener}
        >
          <View style={styles.texts}>
            <Text style={styles.question}>{question.question}</Text>
            {topic ? <Text style={styles.detail}>{topic}</Text> : null}
          </View>
          <CustomIcon
            name={open ? 'angle-up' : 'angle-down'}
            size={Metrics.icons.medium}
            color={colors.darkGray}
          />
        </Pressable>
        <SaveQuestionButton question={question} />
      </View>
      {open ? (
        <View style={styles.answer}>
          <ReviewedOptions question={question} />
          {question.explanation ? <Explanation text={question.explanation} /> : null}
        </View>
      ) : null}
    </View>
  );
});

/** What the list looks like with nothing in it: how to save a question. */
function NothingSaved() {
  const styles = useStyles();
  const colors = usePalette();
  return (
    <View style={styles.empty} testID="saved-empty">
      <CustomIcon name="bookmark-empty" size={Metrics.icons.large} color={colors.primary} />
      <Text style={styles.emptyTitle} role="heading" aria-level={2}>
        No saved questions yet
      </Text>
      <Text style={styles.emptyText}>
        Press the bookmark beside a question, in a training, an exam, a practice or the review of
        your results, to keep it here and come back to it.
      </Text>
    </View>
  );
}

/**
 * The questions the user saved, the most recently saved first: each opens to its answer, and
 * "Practise saved questions" asks them all as a practice session.
 */
const SavedQuestions = observer(function SavedQuestions() {
  const styles = useStyles();
  const { saved, practice, user } = useStores();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  // A signed-in user's list may have changed on another device since it was fetched.
  useEffect(() => {
    // Not awaited: the outcome reaches the screen through the store's list, loading and problem
    // values.
    void saved.fetch();
  }, [saved]);

  const entries = saved.saved;
  const practise = () => {
    // The set is started before navigating, so the practice screen opens with it in place. Slicing
    // from the front of a list ordered latest first means that, past MAX_ATTEMPT_QUESTIONS, the
    // oldest saved ones are left out.
    practice.startSaved(entries.slice(0, MAX_ATTEMPT_QUESTIONS).map((entry) => entry.question));
    navigation.navigate(Routes.Practice);
  };
  // Undefined means no account list is held yet, which differs from an empty one: an account with
  // nothing saved gets the empty message, not a spinner. A guest never waits. Once a list is held,
  // a later fetch leaves it on screen instead of swapping it for the spinner or the problem
  // notice.
  const waiting = user.isLoggedIn && saved.accountSaved === undefined;

  let body;
  // Tested before the plain waiting case, since both hold after a failed load; the other way
  // round, the spinner would stay up and "Try again" would never show.
  if (waiting && saved.problem) {
    body = (
      <ProblemNotice
        testID="saved-problem"
        title="Your saved questions could not be loaded"
        problem={saved.problem}
        retrying={saved.loading}
        onRetry={() => void saved.fetch()}
      />
    );
  } else if (waiting) {
    body = <Spinner visible size="large" style={styles.spinner} />;
  } else if (entries.length === 0) {
    // Reached only when not waiting, so a signed-in user is not told the list is empty before it
    // has loaded.
    body = <NothingSaved />;
  } else {
    // The count covers the whole list, even when practice takes only part of it. The note about
    // this device is for guests, whose questions move to the account at sign-in.
    body = (
      <>
        <Text style={styles.count} testID="saved-count">
          {entries.length === 1 ? '1 saved question' : `${entries.length} saved questions`}
        </Text>
        {user.isLoggedIn ? null : (
          <Text style={styles.note}>Kept on this device. Log in to take them to your account.</Text>
        )}
        <Button
          type="primary"
          size="full"
          text="Practise saved questions"
          testID="practise-saved"
          onPress={practise}
          style={styles.practise}
        />
        <View role="list">
          {entries.map((entry) => (
            <SavedQuestionRow key={entry.questionId} entry={entry} />
          ))}
        </View>
      </>
    );
  }

  // The frame is the same for each body, so the title and the way back stay put while loading or
  // after a failure.
  return (
    <Screen
      title="Saved questions"
      back
      preset="scroll"
      safeAreaEdges={ALL_EDGES}
      contentContainerStyle={styles.content}
    >
      {body}
    </Screen>
  );
});

export default SavedQuestions;

/**
 * Shared by the screen, its rows and the empty message; the hook is called only during render, so
 * it may be defined below them. The row has no right padding because the bookmark button brings
 * its own space, and the opened answer adds that padding back for its text. AppStyles.raised is
 * spread last in the row, so its values win over any of the same name above.
 */
const useStyles = createThemedStyles((colors) => ({
  content: {
    paddingVertical: Metrics.baseSpace,
  },
  spinner: {
    marginTop: Metrics.baseSpace * 2,
  },
  count: {
    color: colors.primaryText,
    fontSize: Fonts.size.big,
    fontWeight: 'bold',
  },
  note: {
    color: colors.darkGray,
    fontSize: Fonts.size.small,
    marginTop: Metrics.miniSpace,
  },
  practise: {
    marginVertical: Metrics.baseSpace,
  },
  row: {
    backgroundColor: colors.white,
    borderRadius: Metrics.cardRadius,
    paddingLeft: Metrics.baseSpace,
    paddingVertical: Metrics.smallSpace,
    marginBottom: Metrics.baseSpace,
    ...AppStyles.raised,
  },
  rowHeader: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  opener: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: Metrics.buttonSize,
  },
  texts: {
    flex: 1,
    marginRight: Metrics.smallSpace,
  },
  question: {
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
    fontWeight: 'bold',
  },
  detail: {
    color: colors.darkGray,
    fontSize: Fonts.size.small,
    fontWeight: 'bold',
    marginTop: Metrics.miniSpace,
  },
  answer: {
    paddingRight: Metrics.baseSpace,
    paddingTop: Metrics.smallSpace,
  },
  empty: {
    alignItems: 'center',
    paddingVertical: Metrics.baseSpace * 2,
  },
  emptyTitle: {
    color: colors.primaryText,
    fontSize: Fonts.size.big,
    fontWeight: 'bold',
    marginVertical: Metrics.smallSpace,
    textAlign: 'center',
  },
  emptyText: {
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
    textAlign: 'center',
  },
}));
