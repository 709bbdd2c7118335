import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { ScrollView, Text, View } from 'react-native';

import { Button } from '../../components';
import { useStores } from '../../stores';
import { createThemedStyles, Fonts, Metrics } from '../../theme';
import { paceText } from '../../utils/format';
import { useEscapeKey } from '../../utils/keyboard';
import { CellFace, type CellLook } from './CellFace';
import MapCell from './MapCell';

/** A sample cell beside each count, so the legend also explains the cells' looks. */
function LegendEntry({ look, text, testID }: { look: CellLook; text: string; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.legendEntry}>
      <CellFace {...look} label="" sample />
      <Text style={styles.legendText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The base look with every mark off, used unchanged as the unanswered sample. The other entries
 * spread it and switch on a single flag, so a sample shows one state in isolation.
 */
const plain: CellLook = { answered: false, flagged: false, current: false };

const Legend = observer(function Legend() {
  const styles = useStyles();
  const { quiz } = useStores();
  return (
    <View style={styles.legend} testID="map-counts">
      <LegendEntry
        look={{ ...plain, answered: true }}
        text={`Answered: ${quiz.answeredCount}`}
        testID="map-answered"
      />
      <LegendEntry
        look={plain}
        text={`Unanswered: ${quiz.unansweredCount}`}
        testID="map-unanswered"
      />
      <LegendEntry
        look={{ ...plain, flagged: true }}
        text={`Flagged: ${quiz.flaggedCount}`}
        testID="map-flagged"
      />
      <LegendEntry look={{ ...plain, current: true }} text="Current" />
    </View>
  );
});

/**
 * In a full exam, the time per question still unanswered; its own observer, so the countdown
 * redraws this line alone while the map is open. The map stays mounted while closed, so the line
 * reads the countdown only while the map shows: a closed map redraws nothing on a tick.
 */
const Pace = observer(function Pace() {
  const styles = useStyles();
  const { quiz } = useStores();
  if (quiz.quizType !== 'exam' || !quiz.mapOpen) return null;
  const text = paceText(quiz.time, quiz.unansweredCount);
  if (!text) return null;
  return (
    <Text style={styles.pace} testID="map-pace">
      {text}
    </Text>
  );
});

export interface QuestionMapProps {
  /** "Finish attempt": the screen asks first, then finishes. */
  onFinish: () => void;
}

/**
 * Every question of the attempt as a numbered cell, with the counts and "Finish attempt". On the
 * web, Escape closes the map as "Back to question" does (an open alert answers Escape first).
 */
const QuestionMap = observer(function QuestionMap({ onFinish }: QuestionMapProps) {
  const styles = useStyles();
  const { quiz } = useStores();
  useEscapeKey(quiz.closeMap, useIsFocused() && quiz.mapOpen);
  return (
    <View style={styles.container} testID="question-map">
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Question map
        </Text>
        <Button
          type="transparent"
          size="small"
          text="Back to question"
          testID="map-close"
          onPress={quiz.closeMap}
        />
      </View>
      <Legend />
      <Pace />
      <ScrollView contentContainerStyle={styles.grid} showsVerticalScrollIndicator={false}>
        {quiz.questions.map((question, position) => (
          <MapCell
            key={`${position}-${question.id}`}
            position={position}
            answered={quiz.isAnswered(position)}
            flagged={quiz.isFlagged(position)}
            current={quiz.currentIndex === position}
            onPress={quiz.goToQuestion}
          />
        ))}
      </ScrollView>
      <View style={styles.footer}>
        <Button
          type="primary"
          size="full"
          text="Finish attempt"
          testID="finish-button"
          onPress={onFinish}
        />
      </View>
    </View>
  );
});

export default QuestionMap;

const useStyles = createThemedStyles((colors) => ({
  container: {
    flex: 1,
    backgroundColor: colors.mainBackground,
  },
  // In large text "Back to question" moves under the title rather than past the screen's edge.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Metrics.baseSpace,
    paddingTop: Metrics.smallSpace,
  },
  title: {
    color: colors.primaryText,
    fontSize: Fonts.size.h2,
    fontWeight: 'bold',
  },
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: Metrics.baseSpace,
    paddingVertical: Metrics.smallSpace,
  },
  legendEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: Metrics.baseSpace,
    marginBottom: Metrics.miniSpace,
  },
  legendText: {
    color: colors.primaryText,
    fontSize: Fonts.size.small,
    marginLeft: Metrics.miniSpace,
  },
  pace: {
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
    paddingHorizontal: Metrics.baseSpace,
    paddingBottom: Metrics.smallSpace,
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    paddingHorizontal: Metrics.smallSpace,
    paddingBottom: Metrics.baseSpace,
  },
  footer: {
    padding: Metrics.baseSpace,
  },
}));
