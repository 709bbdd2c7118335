/*
 * Drives the Profile screen by presses, then checks the text drawn, the stores, the faked api and
 * auth calls, and the entry kept on the device. Most tests go through renderProfile, which makes
 * signed-in stores, fills the history before the first draw and hands the fakes back. Alerts are
 * captured rather than shown, so a test answers one by pressing its button by name. The version
 * mock, the system colour scheme and the followed appearance outlive a single test, so the groups
 * that change them put them back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  actAsync,
  captureAlerts,
  createTestStores,
  profileSession,
  renderWithProviders,
} from '../../../test/render';
import { setSystemColorScheme } from '../../../test/accessibilitySettings';
import { followAppearanceSetting } from '../../app/PageLook';
import { Routes } from '../../config';
import type { ExamRecord, LearningSummary } from '../../domain';
import { posthog } from '../../services/posthog';
import { DarkPalette, DefaultPalette } from '../../theme';
import { Profile, versionLine } from './Profile';

// Jest hoists this above the imports, so Profile loads the mock. The __esModule flag makes the
// namespace import in Profile the very object returned here; without it the import would be a
// copy, and values changed later by a test would not reach versionLine.
jest.mock('expo-application', () => ({
  __esModule: true,
  nativeApplicationVersion: '1.2.0',
  nativeBuildVersion: '7',
}));

// The configured version differs from the installed 1.2.0 on purpose of the checks: the text of
// the version line then tells which of the two sources was used.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '1.0.0' } },
}));

/**
 * The same object that versionLine reads, typed as writable and nullable so that a test can act as
 * a platform that reports no version.
 */
const application = jest.requireMock('expo-application') as {
  nativeApplicationVersion: string | null;
  nativeBuildVersion: string | null;
};

/**
 * Every attempt gets the same start time, so only its place in the list says which is newer. The
 * id joins type and total, as in "training-80", so two attempts in one list must differ in one of
 * them.
 */
function attempt(type: ExamRecord['type'], total: number): ExamRecord {
  return {
    id: `${type}-${total}`,
    total,
    correct: 0,
    incorrect: 0,
    startTime: '2026-02-01T10:00:00.000Z',
    questions: [],
    type,
    timeLapsed: 60,
  };
}

const Stack = createNativeStackNavigator();

/** The profile as the tab shell's screen, inside a navigator as in the app. */
function ProfileRoutes() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name={Routes.Overview} component={Profile} />
    </Stack.Navigator>
  );
}

let alerts: ReturnType<typeof captureAlerts>;

beforeEach(() => {
  // Captured afresh for each test, so a count of alerts covers that test alone.
  alerts = captureAlerts();
});

afterEach(() => {
  alerts.restore();
});

/**
 * Sets the history straight into the store before the screen is drawn, with no request involved.
 * Without a summary, the figures have to come from the attempts passed in.
 */
async function renderProfile(exams: ExamRecord[] = [], summary?: LearningSummary) {
  const setup = createTestStores({ signedIn: true });
  await actAsync(() => {
    setup.stores.exams.setExams(exams);
    setup.stores.exams.setSummary(summary);
  });
  const view = await renderWithProviders(<ProfileRoutes />, { stores: setup.stores });
  return { ...setup, ...view };
}

describe('Profile', () => {
  it('shows the bar, the name, the settings card and the version line', async () => {
    await renderProfile();

    expect(screen.getByText("User's Profile")).toBeOnTheScreen();
    expect(screen.getByText('Ada Lovelace')).toBeOnTheScreen();
    expect(screen.getByText('SETTINGS')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Delete Account' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeOnTheScreen();
    expect(screen.getByText('Version: 1.2.0 (7)')).toBeOnTheScreen();
  });

  // The lists run newest first: the last score is that of the first training or exam in them, so
  // 80 wins over the 90 after it. Reviews and practices are passed over both in the counts and in
  // the score, and 260 / 3 = 86.67 is shown rounded as 87%.
  it.each([
    ['no saved attempts', 0, 0, '0%', []],
    [
      'a training of 80 before a full exam of 90',
      1,
      1,
      '80%',
      [attempt('training', 80), attempt('exam', 90)],
    ],
    [
      'a full exam of 90 before two trainings',
      2,
      1,
      '90%',
      [attempt('exam', 90), attempt('training', 70), attempt('training', 60)],
    ],
    ['a last score of 86.67', 1, 0, '87%', [attempt('training', 260 / 3)]],
    [
      'a review and a practice after a training of 70',
      1,
      0,
      '70%',
      [attempt('review', 100), attempt('practice', 40), attempt('training', 70)],
    ],
  ])(
    'with %s shows %i trainings, %i exams and a last score of %s',
    async (_, trainings, fullExams, score, exams) => {
      await renderProfile(exams);
      // Each figure is its number over its label.
      const figure = (label: string) => screen.getByText(label).parent;
      // The parent's text is the value and the label run together, which ties each number to its
      // own label: with one training it reads "1Trainings".
      expect(figure('Trainings')).toHaveTextContent(`${trainings}Trainings`);
      expect(figure('Exams')).toHaveTextContent(`${fullExams}Exams`);
      expect(figure('Last Score')).toHaveTextContent(`${score}Last Score`);
    },
  );

  it("counts the whole history from the service's summary, past the pages held", async () => {
    // The newest page holds practice sessions only; the trainings and exams lie further back.
    await renderProfile([attempt('practice', 40), attempt('practice', 50)], {
      topics: [],
      mistakes: [],
      scores: [
        { at: '2026-03-01T10:00:00.000Z', total: 70, type: 'training' },
        { at: '2026-03-02T10:00:00.000Z', total: 88, type: 'exam' },
      ],
      readiness: { topics: [], before: null, latestAt: null, previousAt: null },
      attempts: { training: 140, exam: 12, practice: 25, review: 3 },
    });
    // The attempts held would give 0 trainings, 0 exams and no score. The expected 140 and 12 come
    // from the summary's attempts, and 88% from the latest of its scores, the exam of March 2nd.
    const figure = (label: string) => screen.getByText(label).parent;
    expect(figure('Trainings')).toHaveTextContent('140Trainings');
    expect(figure('Exams')).toHaveTextContent('12Exams');
    expect(figure('Last Score')).toHaveTextContent('88%Last Score');
  });

  it('falls back to the e-mail address when the full name is empty', async () => {
    const { stores } = await renderProfile();
    // The session is replaced under a screen already drawn, so the new text also depends on
    // Profile rendering again when the user store changes.
    await actAsync(() => stores.user.setSession(profileSession('')));
    expect(screen.getByText('ada@example.com')).toBeOnTheScreen();
  });

  it('asks before deleting the account; Cancel changes nothing', async () => {
    const { api, auth, stores } = await renderProfile();

    await fireEvent.press(screen.getByText('Delete Account'));

    expect(alerts.alerts).toHaveLength(1);
    const shown = alerts.last();
    expect(shown.title).toBe('Delete Account');
    expect(shown.message).toBe(
      'Are you sure you want to delete your account? Every saved attempt, your saved questions and your progress will be deleted for good. This cannot be undone.',
    );
    // The handlers are left out because functions cannot be usefully compared here. Confirm
    // carries no style, which the mapping turns into undefined.
    expect(shown.buttons.map(({ text, style }) => ({ text, style }))).toEqual([
      { text: 'Cancel', style: 'cancel' },
      { text: 'Confirm', style: undefined },
    ]);

    await alerts.press('Cancel');
    expect(api.accountDelete).not.toHaveBeenCalled();
    expect(auth.signOut).not.toHaveBeenCalled();
    expect(stores.user.isLoggedIn).toBe(true);
  });

  it('deletes the account and signs out on Confirm', async () => {
    const { api, auth, stores } = await renderProfile();

    await fireEvent.press(screen.getByText('Delete Account'));
    // Profile hands user.accountDelete over as a bare function, so the store's method must work
    // without being called on the store.
    await alerts.press('Confirm');

    // Deletion runs on after the press, so the signed-out state is waited for before the calls are
    // counted.
    await waitFor(() => expect(stores.user.isLoggedIn).toBe(false));
    expect(api.accountDelete).toHaveBeenCalledTimes(1);
    expect(auth.signOut).toHaveBeenCalledTimes(1);
  });

  it('stays signed in when the deletion request fails', async () => {
    const { api, auth, stores } = await renderProfile();
    // Only the next call is rejected; the error carries a status as a failed request would.
    api.accountDelete.mockRejectedValueOnce(
      Object.assign(new Error('Server error'), { status: 500 }),
    );

    await fireEvent.press(screen.getByText('Delete Account'));
    await alerts.press('Confirm');

    // Checking that nothing happened means little while the request is still running, so the test
    // first waits for the store to stop loading.
    await waitFor(() => expect(stores.user.loading).toBe(false));
    expect(auth.signOut).not.toHaveBeenCalled();
    expect(stores.user.isLoggedIn).toBe(true);
    expect(screen.getByText('Ada Lovelace')).toBeOnTheScreen();
    // The one alert is the confirmation itself; the failure adds no second one.
    expect(alerts.alerts).toHaveLength(1);
  });

  it('signs out on Logout', async () => {
    const { auth, stores } = await renderProfile();

    // Unlike deletion, logout acts on the first press, with no alert to answer.
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));

    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(stores.user.isLoggedIn).toBe(false);
  });

  describe('versionLine', () => {
    afterEach(() => {
      // The mock object is shared by the whole module, so the values go back for any test that
      // expects 1.2.0 (7).
      application.nativeApplicationVersion = '1.2.0';
      application.nativeBuildVersion = '7';
    });

    it('falls back to the configured version where the platform reports none', () => {
      // With both null, the version falls back to the configured 1.0.0. The build becomes "-"
      // because the platform under test is not the web, where it would read "web".
      application.nativeApplicationVersion = null;
      application.nativeBuildVersion = null;
      expect(versionLine()).toBe('Version: 1.0.0 (-)');
    });
  });
});

describe('Share usage data', () => {
  it('is on by default; off stops analytics and is kept on the device, on brings it back', async () => {
    // Both calls are replaced, so the switch is tested without changing the real client's state.
    const optOut = jest.spyOn(posthog, 'optOut').mockResolvedValue(undefined);
    const optIn = jest.spyOn(posthog, 'optIn').mockResolvedValue(undefined);
    const { stores } = await renderProfile();
    const toggle = screen.getByRole('switch', { name: 'Share usage data' });
    expect(toggle).toBeChecked();

    await fireEvent.press(toggle);
    expect(toggle).not.toBeChecked();
    expect(optOut).toHaveBeenCalledTimes(1);
    // Kept in the app's entry on the device, which the next start restores (AppStore's tests).
    const kept = async () => JSON.parse((await AsyncStorage.getItem('AppStore')) ?? '{}');
    // The entry is written some time after the press, hence the polling. Until one exists, '{}' is
    // parsed, which fails the match and lets waitFor try again.
    await waitFor(async () => expect(await kept()).toMatchObject({ shareUsageData: false }));

    await fireEvent.press(toggle);
    expect(toggle).toBeChecked();
    expect(optIn).toHaveBeenCalledTimes(1);
    expect(stores.app.shareUsageData).toBe(true);
    await waitFor(async () => expect(await kept()).toMatchObject({ shareUsageData: true }));
  });
});

describe('Appearance', () => {
  let unfollow: () => void;
  beforeEach(() => {
    // Keeps the function that ends the following, since afterEach must call it once the look is
    // reset.
    unfollow = followAppearanceSetting();
  });
  afterEach(async () => {
    setSystemColorScheme('light');
    // Pressing System on a newly drawn screen undoes the test's choice, so the next case can start
    // with System checked. It comes before unfollow, while a change of the setting is still being
    // followed.
    await renderProfile().then(() => fireEvent.press(screen.getByTestId('appearance-system')));
    unfollow();
  });

  const checked = (name: string) =>
    screen.getByRole('radio', { name }).props.accessibilityState?.checked;
  // Returns the title's element, not a colour: the title is drawn in primaryText, so its style
  // shows which palette is in use.
  const bodyColour = () => screen.getByText('SETTINGS');

  // Each case picks the look opposite to the system's, so the colour must change on the choice and
  // change back on System. On a light system it goes from DefaultPalette to DarkPalette and back.
  it.each([
    ['light', 'Dark', 'dark', DefaultPalette, DarkPalette],
    ['dark', 'Light', 'light', DarkPalette, DefaultPalette],
  ] as const)(
    'on a %s system, choosing %s draws that look over the system and keeps it on the device',
    async (system, label, choice, systemLook, chosenLook) => {
      setSystemColorScheme(system);
      await renderProfile();
      expect(checked('System')).toBe(true);
      expect(bodyColour()).toHaveStyle({ color: systemLook.primaryText });

      await fireEvent.press(screen.getByRole('radio', { name: label }));
      expect(checked(label)).toBe(true);
      expect(checked('System')).toBe(false);
      expect(bodyColour()).toHaveStyle({ color: chosenLook.primaryText });

      // Kept in the app's entry on the device, which the next start restores (AppStore's tests).
      await waitFor(async () =>
        expect(JSON.parse((await AsyncStorage.getItem('AppStore')) ?? '{}')).toMatchObject({
          appearance: choice,
        }),
      );

      // Back to "System": the system's look again.
      await fireEvent.press(screen.getByRole('radio', { name: 'System' }));
      expect(bodyColour()).toHaveStyle({ color: systemLook.primaryText });
    },
  );
});
