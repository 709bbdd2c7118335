import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomIcon, CustomText } from '../../components';
import { useStores } from '../../stores';
import { AppStyles, Colors, Fonts, Metrics } from '../../theme';
import { formatSeconds } from '../../utils/format';

export interface QuizTimerProps {
  testID?: string;
}

/** The remaining time: the one thing a countdown tick redraws on the quiz screen. */
const TimeRemaining = observer(function TimeRemaining() {
  const { quiz } = useStores();
  return (
    <CustomText style={styles.timeRemining}>
      {`Time Remaining: _*${formatSeconds(quiz.time)}*_`}
    </CustomText>
  );
});

const Progress = observer(function Progress() {
  const { quiz } = useStores();
  return <Text style={styles.progress}>{`${quiz.currentIndex + 1}/${quiz.questionsCount}`}</Text>;
});

/** Opens (or closes) the question map; shows how many questions have an answer recorded. */
const MapButton = observer(function MapButton() {
  const { quiz } = useStores();
  const { answeredCount, questionsCount, mapOpen } = quiz;
  return (
    <Pressable
      testID="map-button"
      accessibilityRole="button"
      accessibilityLabel={`Question map, ${answeredCount} of ${questionsCount} answered`}
      accessibilityState={{ expanded: mapOpen }}
      aria-expanded={mapOpen}
      disabled={questionsCount === 0}
      onPress={mapOpen ? quiz.closeMap : quiz.openMap}
      style={[styles.mapButton, mapOpen && styles.mapButtonOpen]}
    >
      <CustomIcon
        name="th"
        size={Metrics.icons.small}
        color={mapOpen ? Colors.white : Colors.primary}
      />
      <Text style={[styles.mapText, mapOpen && styles.mapTextOpen]}>
        {`${answeredCount}/${questionsCount}`}
      </Text>
    </Pressable>
  );
});

/**
 * The strip with the remaining time, the progress and the question map's button. Each part
 * reads the store itself, so a tick redraws the time alone and nothing else on the quiz screen.
 */
export default function QuizTimer({ testID }: QuizTimerProps) {
  return (
    <View style={styles.strip} testID={testID}>
      <TimeRemaining />
      <View style={styles.end}>
        <Progress />
        <MapButton />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ...AppStyles.screen,
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.gray,
    paddingHorizontal: Metrics.baseSpace,
    paddingVertical: Metrics.smallSpace,
  },
  timeRemining: {
    fontSize: Fonts.size.medium,
  },
  end: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  progress: {
    color: Colors.primaryText,
    fontSize: Fonts.size.medium,
    fontWeight: 'bold',
  },
  mapButton: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: Metrics.smallSpace,
    paddingHorizontal: Metrics.smallSpace,
    paddingVertical: Metrics.miniSpace,
    borderRadius: Metrics.doubleRadius,
    borderWidth: Metrics.borderWidth,
    borderColor: Colors.primary,
    backgroundColor: Colors.white,
  },
  mapButtonOpen: {
    backgroundColor: Colors.primary,
  },
  mapText: {
    color: Colors.primary,
    fontSize: Fonts.size.small,
    fontWeight: 'bold',
    marginLeft: Metrics.miniSpace,
  },
  mapTextOpen: {
    color: Colors.white,
  },
});
