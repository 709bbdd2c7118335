import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { observer } from 'mobx-react-lite';
import { Platform, Pressable, ScrollView, Text, View } from 'react-native';

import { Button, Screen } from '../../components';
import { useStores } from '../../stores';
import { createThemedStyles, Fonts, Metrics, usePalette } from '../../theme';
import { showAlert } from '../../utils/alert';
import { formatPercentage } from '../../utils/format';
import { logLine } from '../../utils/logger';
import { AppearanceSetting, useSettingStyles } from './AppearanceSetting';
import { PersonIcon } from './PersonIcon';

/**
 * "Version: 1.2.0 (7)". The installed app reports its version and build number; where it cannot
 * (the web), the version configured for the app stands in and the build reads "web".
 */
export function versionLine(): string {
  // The sources are tried in order, and ?? moves on for null or undefined alone: a native "1.2.0"
  // is used as it is, null gives way to the configured version, and a dash is left when both are
  // absent.
  const version = Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '-';
  // A reported "7" reads "(7)". With none reported, the web shows "(web)" and other platforms
  // "(-)".
  const build = Application.nativeBuildVersion ?? (Platform.OS === 'web' ? 'web' : '-');
  return `Version: ${version} (${build})`;
}

interface FigureProps {
  /**
   * Counts arrive as plain numbers, the score as text already formatted with its percent sign.
   */
  value: string | number;
  label: string;
}

function Figure({ value, label }: FigureProps) {
  const styles = useStyles();
  return (
    <View style={styles.figure}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/** What goes with the account, said before the user confirms. */
export const DELETION_WARNING =
  'Every saved attempt, your saved questions and your progress will be deleted for good. This cannot be undone.';

/**
 * Who is signed in, figures from the history (trainings and full exams counted apart, the last
 * score), the look, account deletion, logout and the version.
 */
export const Profile = observer(function Profile() {
  const styles = useStyles();
  const colors = usePalette();
  const { app, user, exams } = useStores();
  const choices = useSettingStyles();
  const sharing = app.shareUsageData;

  const lastScore = exams.lastScore;

  const onDeleteAccount = () => {
    showAlert(
      'Delete Account',
      `Are you sure you want to delete your account? ${DELETION_WARNING}`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Confirm', onPress: user.accountDelete },
      ],
    );
  };

  const onLogout = () => {
    // The store handles a rejected sign-out itself; only clearing the stored copy can still fail.
    user.logout().catch((failure: unknown) => logLine('logout', failure));
  };

  return (
    <Screen title="User's Profile">
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        showsVerticalScrollIndicator={false}
      >
        <Text style={styles.name}>{user.fullName}</Text>

        <View style={styles.figures}>
          <Figure value={exams.trainingCount} label="Trainings" />
          <Figure value={exams.examCount} label="Exams" />
          <Figure
            value={`${formatPercentage(typeof lastScore === 'number' ? lastScore : 0)}%`}
            label="Last Score"
          />
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>SETTINGS</Text>
          <AppearanceSetting />
          {/* One switch, on by default, kept on the device by the app store; off, analytics
              captures nothing. An "On"/"Off" pill in the look of the appearance choices (and
              lighter on the web than the toolkit's switch). */}
          <Pressable
            role="switch"
            aria-checked={sharing}
            accessibilityState={{ checked: sharing }}
            accessibilityLabel="Share usage data"
            testID="share-usage-data"
            onPress={() => app.setShareUsageData(!sharing)}
            style={({ pressed }) => [styles.settingRow, pressed && styles.settingRowPressed]}
          >
            <Text style={[choices.label, styles.settingLabel]}>Share usage data</Text>
            <View style={[choices.choice, styles.pill, sharing && choices.chosen]}>
              <Text style={[choices.choiceText, sharing && choices.chosenText]}>
                {sharing ? 'On' : 'Off'}
              </Text>
            </View>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Delete Account"
            onPress={onDeleteAccount}
            style={({ pressed }) => [styles.settingRow, pressed && styles.settingRowPressed]}
          >
            <PersonIcon size={24} color={colors.inactive} />
            <Text style={styles.settingText}>Delete Account</Text>
          </Pressable>
        </View>

        <Button type="transparent" text="Logout" onPress={onLogout} style={styles.logout} />
      </ScrollView>
      <View style={styles.footer}>
        <Text style={styles.version}>{versionLine()}</Text>
      </View>
    </Screen>
  );
});

const useStyles = createThemedStyles((colors) => ({
  scroll: {
    flex: 1,
  },
  scrollContent: {
    padding: Metrics.baseSpace,
  },
  name: {
    color: colors.primaryText,
    fontSize: Fonts.size.big,
    fontWeight: 'bold',
    textAlign: 'center',
    marginVertical: Metrics.baseSpace,
  },
  figures: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginBottom: Metrics.bigSpace,
  },
  figure: {
    alignItems: 'center',
  },
  figureValue: {
    color: colors.primaryText,
    fontSize: Fonts.size.h1,
    fontWeight: 'bold',
  },
  figureLabel: {
    color: colors.darkGray,
    fontSize: Fonts.size.small,
    marginTop: Metrics.miniSpace,
  },
  card: {
    backgroundColor: colors.white,
    borderRadius: Metrics.cardRadius,
    padding: Metrics.baseSpace,
    marginBottom: Metrics.bigSpace,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: Metrics.shadowOpacity,
    shadowRadius: Metrics.shadowRadius,
    elevation: 3,
  },
  cardTitle: {
    color: colors.primaryText,
    fontSize: Fonts.size.small,
    fontWeight: 'bold',
    marginBottom: Metrics.smallSpace,
  },
  settingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Metrics.smallSpace,
  },
  settingRowPressed: {
    opacity: Metrics.touchableOpacity,
  },
  settingText: {
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
    marginLeft: Metrics.smallSpace,
  },
  settingLabel: {
    flex: 1,
    marginRight: Metrics.smallSpace,
    marginBottom: 0,
  },
  /** A pill of its own, not one of a row of choices that share the width. */
  pill: {
    flexGrow: 0,
  },
  logout: {
    alignSelf: 'center',
  },
  footer: {
    backgroundColor: colors.white,
    paddingVertical: Metrics.smallSpace,
    alignItems: 'center',
  },
  version: {
    color: colors.darkGray,
    fontSize: Fonts.size.tiny,
  },
}));
