/*
 * Draws the row of radio pills that picks the app's look, and defines the styles that other
 * settings reuse. The component holds no selection of its own: a press goes to the app store
 * through setAppearance. As an observer it reads app.appearance while rendering, so the changed
 * value comes back as a new render with another pill filled.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, Text, View } from 'react-native';

import { APPEARANCE_CHOICES, type AppearanceChoice } from '../../config';
import { useStores } from '../../stores';
import { createThemedStyles, Fonts, Metrics } from '../../theme';

/**
 * The Record type demands a label for each AppearanceChoice, so a choice added to the type without
 * its text here fails the type check instead of drawing an empty pill.
 */
const LABELS: Readonly<Record<AppearanceChoice, string>> = {
  system: 'System',
  light: 'Light',
  dark: 'Dark',
};

/**
 * "Appearance: System / Light / Dark": a row of three radio buttons on the settings card. The
 * choice is kept on the device by the app store; "System" follows the phone's or the browser's
 * dark mode.
 */
export const AppearanceSetting = observer(function AppearanceSetting() {
  // The hook is a const declared further down. That works because this body first runs at render
  // time, when the module has finished loading; calling the hook at module level up here would
  // throw.
  const styles = useSettingStyles();
  const { app } = useStores();
  return (
    <View style={styles.row}>
      <Text style={styles.label} nativeID="appearance-label">
        Appearance
      </Text>
      <View
        role="radiogroup"
        aria-labelledby="appearance-label"
        accessibilityLabel="Appearance"
        style={styles.choices}
      >
        {APPEARANCE_CHOICES.map((choice) => {
          // Read during the observer's render, so MobX tracks it. With 'dark' stored, the Dark
          // pill alone gets true, which sets its checked state, its fill and its text colour
          // together.
          const chosen = app.appearance === choice;
          return (
            <Pressable
              key={choice}
              role="radio"
              aria-checked={chosen}
              accessibilityState={{ checked: chosen }}
              testID={`appearance-${choice}`}
              onPress={() => app.setAppearance(choice)}
              style={({ pressed }) => [
                styles.choice,
                chosen && styles.chosen,
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.choiceText, chosen && styles.chosenText]}>{LABELS[choice]}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/** The settings card's rows and their choice pills, shared with the other settings. */
export const useSettingStyles = createThemedStyles((colors) => ({
  row: {
    paddingVertical: Metrics.smallSpace,
  },
  label: {
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
    marginBottom: Metrics.smallSpace,
  },
  choices: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: Metrics.smallSpace,
  },
  choice: {
    flexGrow: 1,
    minHeight: Metrics.buttonSize,
    minWidth: Metrics.buttonSize * 2,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Metrics.baseSpace,
    borderRadius: Metrics.buttonBorderRadius,
    borderWidth: Metrics.buttonBorderWidth,
    borderColor: colors.primary,
    backgroundColor: colors.white,
  },
  chosen: {
    backgroundColor: colors.primary,
  },
  pressed: {
    opacity: Metrics.touchableOpacity,
  },
  choiceText: {
    color: colors.primary,
    fontSize: Fonts.size.medium,
    fontWeight: '600',
  },
  chosenText: {
    color: colors.white,
  },
}));
