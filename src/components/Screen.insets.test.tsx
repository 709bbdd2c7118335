import { screen } from '@testing-library/react-native';

import { actAsync, createTestStores, renderWithProviders } from '../../test/render';
import { Routes } from '../config';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/** A phone whose home indicator (or Android's navigation bar) takes the bottom 34 points. */
const INSETS = { top: 47, right: 0, bottom: 34, left: 0 };

// Every scrolling screen with nothing below it ends its content with room for the bottom inset;
// Home has a tab bar below it once a user is signed in, which keeps the edge clear itself.
it.each([
  ["a guest's Home", false, undefined, [34]],
  ["a signed-in user's Home, above the tab bar", true, undefined, []],
  ['Topics, over Home', true, Routes.Topics, [34]],
  ['Progress, over Home', true, Routes.Progress, [34]],
])('%s keeps its last row clear of the bottom inset', async (_label, signedIn, route, rooms) => {
  const { stores } = createTestStores({ signedIn });
  const view = await renderWithProviders(undefined, { stores, insets: INSETS });
  await screen.findByText('Quorvex PO');
  if (route) {
    await actAsync(() => view.navigation.navigate(route));
    await screen.findByText(route === Routes.Topics ? 'Practice by topic' : 'Your progress');
  }

  const spacers = screen.queryAllByTestId('bottom-inset', { includeHiddenElements: true });
  expect(spacers.map((spacer) => spacer.props.style.height)).toEqual(rooms);
});
