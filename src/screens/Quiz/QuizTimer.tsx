import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ComponentRef } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

import { CustomIcon, CustomText, SpokenText } from '../../components';
import { useStores } from '../../stores';
import { createThemedStyles, Fonts, Metrics, screenStyles, usePalette } from '../../theme';
import { spokenTimeRemaining } from '../../utils/countdownSpeech';
import { formatSeconds } from '../../utils/format';
import { useCountdownAnnouncements } from './useCountdownAnnouncements';

export interface QuizTimerProps {
  testID?: string;
}

/**
 * The remaining time: the one thing a countdown tick redraws on the quiz screen. For assistive
 * technology it is a timer named in words ("9 minutes 59 seconds remaining"), read when reached
 * but not announced every second; it announces 5 minutes, 1 minute and time over.
 */
const TimeRemaining = observer(function TimeRemaining() {
  const styles = useStyles();
  const { quiz } = useStores();
  useCountdownAnnouncements(quiz.time);
  return (
    <CustomText
      style={styles.timeRemining}
      role="timer"
      aria-label={spokenTimeRemaining(quiz.time)}
    >
      {`Time Remaining: _*${formatSeconds(quiz.time)}*_`}
    </CustomText>
  );
});

/** "1/15", read as "Question 1 of 15". */
const Progress = observer(function Progress() {
  const styles = useStyles();
  const { quiz } = useStores();
  const number = quiz.currentIndex + 1;
  return (
    <SpokenText style={styles.progress} spoken={`Question ${number} of ${quiz.questionsCount}`}>
      {`${number}/${quiz.questionsCount}`}
    </SpokenText>
  );
});

/**
 * Opens (or closes) the question map; shows how many questions have an answer recorded. When
 * the map closes and takes the focus with it (its buttons are gone), the focus comes back here,
 * where the keyboard user opened it.
 */
const MapButton = observer(function MapButton() {
  const { quiz } = useStores();
  const mapStyles = useMapStyles();
  const colors = usePalette();
  const { answeredCount, questionsCount, mapOpen } = quiz;
  const button = useRef<ComponentRef<typeof Pressable>>(null);
  const wasOpen = useRef(mapOpen);
  useEffect(() => {
    const closed = wasOpen.current && !mapOpen;
    wasOpen.current = mapOpen;
    if (closed && Platform.OS === 'web' && document.activeElement === document.body) {
      button.current?.focus();
    }
  }, [mapOpen]);
  return (
    <Pressable
      ref={button}
      testID="map-button"
      accessibilityRole="button"
      // The name holds the count as shown, so speech and sight agree on what to call the button.
      accessibilityLabel={`Question map, ${answeredCount}/${questionsCount} answered`}
      accessibilityState={{ expanded: mapOpen }}
      aria-expanded={mapOpen}
      disabled={questionsCount === 0}
      onPress={mapOpen ? quiz.closeMap : quiz.openMap}
      style={[mapStyles.mapButton, mapOpen && mapStyles.mapButtonOpen]}
    >
      <CustomIcon
        name="th"
        size={Metrics.icons.small}
        color={mapOpen ? colors.white : colors.primary}
      />
      <Text style={[mapStyles.mapText, mapOpen && mapStyles.mapTextOpen]}>
        {`${answeredCount}/${questionsCount}`}
      </Text>
    </Pressable>
  );
});

/**
 * The strip with the remaining time, the progress and the question map's button. Each part
 * reads the store itself, so a tick redraws the time alone and nothing else on the quiz screen;
 * the band itself redraws only when its look changes, at 5 minutes and at 1 minute left, when
 * it turns to the warning tint and then to the error tint (screen readers hear those moments
 * from the countdown's announcements). In large text the parts wrap onto more lines rather than
 * running off the strip.
 */
const QuizTimer = observer(function QuizTimer({ testID }: QuizTimerProps) {
  const styles = useStyles();
  const { quiz } = useStores();
  const warning = quiz.timeWarning;
  return (
    <View style={[styles.strip, warning !== 'none' && styles[warning]]} testID={testID}>
      <TimeRemaining />
      <View style={styles.end}>
        <Progress />
        <MapButton />
      </View>
    </View>
  );
});

export default QuizTimer;

const useStyles = createThemedStyles((colors) => ({
  ...screenStyles(colors),
  strip: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: Metrics.smallSpace,
    backgroundColor: colors.gray,
    paddingHorizontal: Metrics.baseSpace,
    paddingVertical: Metrics.smallSpace,
  },
  low: {
    backgroundColor: colors.warning30,
  },
  critical: {
    backgroundColor: colors.error30,
  },
  timeRemining: {
    flexShrink: 1,
    fontSize: Fonts.size.medium,
  },
  end: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  progress: {
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
    fontWeight: 'bold',
  },
}));

const useMapStyles = createThemedStyles((colors) => ({
  mapButton: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: Metrics.smallSpace,
    paddingHorizontal: Metrics.smallSpace,
    paddingVertical: Metrics.miniSpace,
    borderRadius: Metrics.doubleRadius,
    borderWidth: Metrics.borderWidth,
    borderColor: colors.primary,
    backgroundColor: colors.white,
  },
  mapButtonOpen: {
    backgroundColor: colors.primary,
  },
  mapText: {
    color: colors.primary,
    fontSize: Fonts.size.small,
    fontWeight: 'bold',
    marginLeft: Metrics.miniSpace,
  },
  mapTextOpen: {
    color: colors.white,
  },
}));
