/*
 * Renders the navigators over stores built per test and checks which routes and tabs exist as the
 * user store changes. Setting `hydrated` swaps the splash for the real screens, and the session
 * decides whether the tab bar is there. Each test goes through `openApp`, then changes a store or
 * navigates inside `actAsync` so that the re-render is done before it asserts.
 */
import { screen, within } from '@testing-library/react-native';

import { glyphMap } from '../components';
import { Routes } from '../config';
import { Colors, DefaultPalette } from '../theme';
import { goHome } from './navigation';
import { actAsync, createTestStores, makeSession, renderWithProviders } from '../../test/render';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function openApp(options: Parameters<typeof createTestStores>[0] = {}) {
  const testStores = createTestStores(options);
  const view = await renderWithProviders(undefined, { stores: testStores.stores });
  // An act with nothing to do, awaited so that updates still pending after the first render settle
  // before a test looks.
  await actAsync(() => undefined);
  return { ...testStores, ...view };
}

/**
 * Reads the labels in drawn order, such as "History, tab, 2 of 3". `queryAllByRole` gives an empty
 * array when nothing matches, so a missing tab bar compares equal to [].
 */
const tabNames = () =>
  screen.queryAllByRole('button', { name: /, tab, / }).map((tab) => tab.props.accessibilityLabel);

it('shows "Loading" alone until the user store has restored, then Home', async () => {
  const { stores, navigation, routeName } = await openApp({ hydrated: false });
  expect(screen.getByText('Loading')).toBeOnTheScreen();
  expect(routeName()).toBe(Routes.Splash);
  expect(navigation.getRootState()?.routeNames).toEqual([Routes.Splash]);
  expect(screen.queryByText('Start Training')).toBeNull();

  // Flipping `hydrated` re-renders the observing root stack. Splash is then no longer registered,
  // so the stack falls back to its first screen, Overview, whose focused tab is Home.
  await actAsync(() => stores.user.setHydrated(true));
  expect(screen.queryByText('Loading')).toBeNull();
  expect(routeName()).toBe(Routes.Home);
  // The comparison is ordered: moving a screen in `MainNavigation` fails here, and the first entry
  // is the one the stack lands on.
  expect(navigation.getRootState()?.routeNames).toEqual([
    Routes.Overview,
    Routes.Quiz,
    Routes.Results,
    Routes.ModalResults,
    Routes.Auth,
    Routes.SetPassword,
    Routes.Topics,
    Routes.Practice,
    Routes.Progress,
    Routes.SavedQuestions,
  ]);
});

it('a guest gets Home alone, with no tab bar', async () => {
  await openApp();
  expect(screen.getByText('Start Training')).toBeOnTheScreen();
  expect(tabNames()).toEqual([]);
  // Hidden elements are included because a tab bar that was mounted but hidden would get past the
  // check above; a guest must have none at all.
  expect(
    screen.queryByRole('button', { name: 'Home, tab, 1 of 1', includeHiddenElements: true }),
  ).toBeNull();
});

it('a signed-in user gets Home, History and Profile with their icons and tints', async () => {
  await openApp({ signedIn: true });
  expect(tabNames()).toEqual(['Home, tab, 1 of 3', 'History, tab, 2 of 3', 'Profile, tab, 3 of 3']);

  const tab = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}, tab`) });
  for (const [name, icon] of [
    ['Home', 'home'],
    ['History', 'chart-bar'],
    ['Profile', 'cog'],
  ]) {
    // The glyphs are decoration: the tab's label names it.
    const glyphs = within(tab(name)).getAllByText(String.fromCodePoint(glyphMap[icon]), {
      includeHiddenElements: true,
    });
    // The tab bar stacks an active and an inactive copy of each icon and fades between them, hence
    // two glyphs per tab.
    expect(glyphs.length).toBe(2);
  }
  // Home is focused at start, so it alone carries the active tint.
  expect(within(tab('Home')).getByText('Home')).toHaveStyle({ color: Colors.primary });
  expect(within(tab('History')).getByText('History')).toHaveStyle({
    color: DefaultPalette.inactive,
  });
});

it('signing in and out adds and removes the tabs; signing out on Profile lands on Home', async () => {
  const { stores, navigation, routeName } = await openApp();
  await actAsync(() => stores.user.setSession(makeSession()));
  expect(tabNames()).toHaveLength(3);

  // Profile belongs to the tab navigator nested in Overview, so it is reached through its parent
  // with `screen`.
  await actAsync(() => navigation.navigate(Routes.Overview, { screen: 'Profile' }));
  expect(routeName()).toBe('Profile');

  // Logging out unregisters Profile while it is focused, which forces the tab navigator to pick
  // another route.
  await actAsync(() => stores.user.logout());
  expect(stores.user.isLoggedIn).toBe(false);
  expect(routeName()).toBe(Routes.Home);
  expect(tabNames()).toEqual([]);
});

it.each([Routes.Results, Routes.ModalResults])(
  'going Home from %s removes it and focuses the Home tab',
  async (route) => {
    const { navigation, routeName, stores } = await openApp({ signedIn: true });
    // Starts from History so that ending on Home proves the tab was switched, not merely
    // uncovered.
    await actAsync(() => navigation.navigate(Routes.Overview, { screen: 'History' }));
    // The results are stored before navigating, in the same act, so they are in place when the
    // screen first renders.
    await actAsync(() => {
      stores.exams.setResults({
        total: 90,
        correct: 1,
        incorrect: 0,
        questions: [],
        type: 'training',
        timeLapsed: 1,
      });
      navigation.navigate(route);
    });
    await actAsync(() => goHome(navigation));
    expect(routeName()).toBe(Routes.Home);
    // Only Overview may remain: a result route left in the stack would still be there to return
    // to.
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual([Routes.Overview]);
  },
);
