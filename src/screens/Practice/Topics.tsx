/*
 * Lists the topics and starts a practice of the one pressed. The learning store is asked for the
 * topics on mount, and the observer redraws as its rows, loading flag or problem change. A press
 * goes through `start` to `usePractiseTopic`, which ignores unknown topic ids, asks before
 * replacing a session that has answers, then starts the practice and opens its screen. Whether the
 * user is signed in decides the order of the rows, the intro and the accuracy line together.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ALL_EDGES, CustomIcon, ProblemNotice, Screen, Spinner } from '../../components';
import { useStores } from '../../stores';
import type { TopicRow } from '../../stores/LearningStore';
import { createThemedStyles, Fonts, Metrics, usePalette } from '../../theme';
import { accuracyText } from '../../utils/format';
import { usePractiseTopic } from './usePractiseTopic';

interface TopicItemProps {
  row: TopicRow;
  /** Shows the user's results (signed-in users). */
  withResults: boolean;
  /**
   * Gets the whole row, so one handler serves the full list. It is not called for a topic without
   * questions, whose row is disabled.
   */
  onPress: (row: TopicRow) => void;
}

/** A topic's row, named by its texts; the chevron is decoration. */
function TopicItem({ row, withResults, onPress }: TopicItemProps) {
  const styles = useStyles();
  const colors = usePalette();
  // A topic with no questions stays in the list but cannot be pressed, and screen readers hear it
  // as disabled. A count of 12 reads "Questions: 12", a count of 0 "No questions yet".
  const empty = row.count === 0;
  const detail = empty ? 'No questions yet' : `Questions: ${row.count}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: empty }}
      disabled={empty}
      testID={`topic-${row.topic}`}
      onPress={() => onPress(row)}
      style={styles.row}
    >
      <View style={styles.texts}>
        <Text style={styles.name}>{row.name}</Text>
        <Text style={styles.detail}>{detail}</Text>
        {withResults ? <Text style={styles.detail}>{accuracyText(row)}</Text> : null}
      </View>
      <CustomIcon name="angle-right" size={Metrics.icons.large} color={colors.darkGray} />
    </Pressable>
  );
}

/**
 * The bank's topics; picking one starts a practice of it. Signed-in users see their accuracy in
 * each, weakest first, so the list itself says where to work next.
 */
const Topics = observer(function Topics() {
  const styles = useStyles();
  const { learning, user } = useStores();
  const practise = usePractiseTopic();

  // Runs on mount, and the promise is not awaited: the outcome reaches the screen through the
  // store's `topics`, `topicsLoading` and `topicsProblem`.
  useEffect(() => {
    void learning.fetchTopics();
  }, [learning]);

  const start = (row: TopicRow) => practise(row.topic);

  const signedIn = user.isLoggedIn;
  // Both values are read while rendering, so signing in or out with the screen open switches the
  // order at once.
  const rows = signedIn ? learning.weakestTopics : learning.topicRows;

  // Topics already loaded win over a later failure: the list stays and the problem is hidden.
  // Without them the problem shows with a retry that repeats the same fetch, and the spinner turns
  // only while a fetch is running.
  return (
    <Screen
      title="Practice by topic"
      back
      preset="scroll"
      safeAreaEdges={ALL_EDGES}
      contentContainerStyle={styles.content}
    >
      <Text style={styles.intro}>
        {signedIn
          ? 'Your weakest topics come first. Each session asks 10 questions of the topic, with the answer and its explanation after each one.'
          : 'Each session asks 10 questions of the topic, with the answer and its explanation after each one.'}
      </Text>
      <ProblemNotice
        testID="topics-problem"
        title="The topics could not be loaded"
        problem={learning.topics ? undefined : learning.topicsProblem}
        retrying={learning.topicsLoading}
        onRetry={() => void learning.fetchTopics()}
        style={styles.problem}
      />
      {learning.topics ? (
        <View testID="topic-list">
          {rows.map((row) => (
            <TopicItem key={row.topic} row={row} withResults={signedIn} onPress={start} />
          ))}
        </View>
      ) : (
        <Spinner visible={learning.topicsLoading} size="large" style={styles.spinner} />
      )}
    </Screen>
  );
});

export default Topics;

/**
 * Can stand below the components that use it, because they call it only when they render, after
 * the module has loaded. `flex: 1` on `texts` lets long names wrap and keeps the chevron at the
 * row's end.
 */
const useStyles = createThemedStyles((colors) => ({
  content: {
    paddingVertical: Metrics.baseSpace,
  },
  intro: {
    color: colors.darkGray,
    fontSize: Fonts.size.medium,
    marginBottom: Metrics.baseSpace,
  },
  problem: {
    marginHorizontal: 0,
  },
  spinner: {
    marginTop: Metrics.bigSpace,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Metrics.smallSpace,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray,
  },
  texts: {
    flex: 1,
  },
  name: {
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
    fontWeight: 'bold',
    marginBottom: Metrics.miniSpace,
  },
  detail: {
    color: colors.darkGray,
    fontSize: Fonts.size.small,
  },
}));
