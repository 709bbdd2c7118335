import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ListRenderItem,
} from 'react-native';

import { CustomIcon, ProblemNotice, Screen } from '../../components';
import { Routes } from '../../config';
import { useStores } from '../../stores';
import type { ExamRecord } from '../../domain';
import { createThemedStyles, Fonts, Metrics, usePalette } from '../../theme';
import { HistoryItem } from './HistoryItem';

/** The list key of a record: its id, else its start time, else its position. */
export function historyKey(exam: ExamRecord, index: number): string {
  return String(exam.id ?? exam.startTime ?? `index-${index}`);
}

interface HistoryRowProps {
  exam: ExamRecord;
  onOpen: (exam: ExamRecord) => void;
}

/** A touchable row; memoised so a list refresh redraws only rows whose record changed. */
const HistoryRow = memo(function HistoryRow({ exam, onOpen }: HistoryRowProps) {
  const onPress = useCallback(() => onOpen(exam), [exam, onOpen]);
  return (
    <TouchableOpacity
      accessibilityRole="button"
      activeOpacity={Metrics.touchableOpacity}
      onPress={onPress}
    >
      <HistoryItem exam={exam} />
    </TouchableOpacity>
  );
});

function EmptyHistory() {
  const styles = useStyles();
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>No exam history found.</Text>
    </View>
  );
}

/** The way to the progress view, above the list. */
function ProgressLink({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  const colors = usePalette();
  return (
    <TouchableOpacity
      accessibilityRole="button"
      activeOpacity={Metrics.touchableOpacity}
      testID="progress-button"
      onPress={onPress}
      style={styles.progress}
    >
      <View style={styles.progressTexts}>
        <Text style={styles.progressTitle}>Your progress</Text>
        <Text style={styles.progressDetail}>Scores over time, topics and exam readiness</Text>
      </View>
      <CustomIcon name="angle-right" size={Metrics.icons.large} color={colors.darkGray} />
    </TouchableOpacity>
  );
}

/** The signed-in user's saved attempts; a row reopens its attempt on the results screen. */
export const History = observer(function History() {
  const styles = useStyles();
  const colors = usePalette();
  const { exams } = useStores();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();

  useEffect(() => {
    void exams.getExams();
    // Fetched once when the screen is created; later changes arrive through the store.
  }, [exams]);

  const onOpen = useCallback(
    (exam: ExamRecord) => {
      exams.setResults(exam);
      navigation.navigate(Routes.Results);
    },
    [exams, navigation],
  );

  const renderItem = useCallback<ListRenderItem<ExamRecord>>(
    ({ item }) => <HistoryRow exam={item} onOpen={onOpen} />,
    [onOpen],
  );

  const onRefresh = useCallback(() => {
    void exams.getExams();
  }, [exams]);

  // The next page is asked for as the end of the list comes near.
  const onEndReached = useCallback(() => {
    void exams.loadMore();
  }, [exams]);

  // The store replaces the list as a whole on every fetch, so its identity tells the list
  // when to redraw; an unchanged list (a refresh flag flipping) redraws no row.
  const data = exams.exams;

  return (
    <Screen title="Exam History" background="white">
      <ProgressLink onPress={() => navigation.navigate(Routes.Progress)} />
      <ProblemNotice
        testID="history-problem"
        title="Your history could not be loaded"
        problem={exams.fetchProblem}
        retrying={exams.loading}
        onRetry={onRefresh}
      />
      <FlatList
        testID="data-list"
        style={exams.loading ? styles.listLoading : undefined}
        contentContainerStyle={data.length === 0 ? styles.emptyContainer : undefined}
        data={data}
        keyExtractor={historyKey}
        renderItem={renderItem}
        ListEmptyComponent={EmptyHistory}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        showsVerticalScrollIndicator={false}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        refreshControl={
          <RefreshControl
            testID="refresh-control"
            refreshing={exams.loading}
            onRefresh={onRefresh}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
      />
    </Screen>
  );
});

const useStyles = createThemedStyles((colors) => ({
  progress: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Metrics.smallSpace,
    paddingHorizontal: Metrics.baseSpace,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGray,
  },
  progressTexts: {
    flex: 1,
  },
  progressTitle: {
    color: colors.primary,
    fontSize: Fonts.size.medium,
    fontWeight: 'bold',
  },
  progressDetail: {
    color: colors.darkGray,
    fontSize: Fonts.size.small,
  },
  listLoading: {
    opacity: 0.9,
  },
  emptyContainer: {
    flexGrow: 1,
  },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Metrics.baseSpace,
  },
  emptyText: {
    color: colors.mutedText,
    fontSize: Fonts.size.h4,
  },
}));
