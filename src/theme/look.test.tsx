/*
 * Renders real components and checks that their colours come from the palette of the look in
 * force. The look is made of three inputs: the system's scheme, the user's choice and the system's
 * contrast setting. The first test changes a setting under a mounted tree, the second sets all
 * three before drawing.
 */
import { render, screen } from '@testing-library/react-native';

import { setMoreContrast, setSystemColorScheme } from '../../test/accessibilitySettings';
import { Button, CustomIcon, Input } from '../components';
import {
  Colors,
  DarkMoreContrastPalette,
  DarkPalette,
  DefaultPalette,
  MoreContrastPalette,
  setAppearanceChoice,
} from '.';

// The choice and the contrast preference live in module-level stores that outlast a test, so they
// are put back here, or the next test would start in a leftover look.
afterEach(async () => {
  await setMoreContrast(false);
  setSystemColorScheme('light');
  setAppearanceChoice('system');
});

it('switches drawn colours to the more-contrast palette while the system asks for it', async () => {
  await render(
    <>
      <Button text="Go" type="transparent" />
      <Button text="Wait" disabled />
      <Input value="" placeholder="Email" />
    </>,
  );
  const label = () => screen.getByText('Go');
  expect(label()).toHaveStyle({ color: Colors.secondary });
  expect(screen.getByText('Wait')).toHaveStyle({ color: Colors.white });
  expect(screen.getByLabelText('Email')).toHaveStyle({
    borderBottomColor: DefaultPalette.border,
  });

  // Nothing renders the tree again by hand, so the new colours can appear only if the mounted
  // components react to the change.
  await setMoreContrast(true);
  expect(label()).toHaveStyle({ color: MoreContrastPalette.secondary });
  expect(screen.getByText('Wait')).toHaveStyle({ color: MoreContrastPalette.disabledLabel });
  expect(screen.getByLabelText('Email')).toHaveStyle({
    borderBottomColor: MoreContrastPalette.border,
  });

  await setMoreContrast(false);
  expect(label()).toHaveStyle({ color: Colors.secondary });
});

// The columns are title, system scheme, user's choice, more contrast and expected palette. The
// last two rows show that "Light" overrides a dark system without switching off its contrast
// setting.
it.each([
  ['the system is dark', 'dark', 'system', false, DarkPalette],
  ['the system is dark, with more contrast', 'dark', 'system', true, DarkMoreContrastPalette],
  ['"Dark" is chosen on a light system', 'light', 'dark', false, DarkPalette],
  ['"Light" is chosen on a dark system', 'dark', 'light', false, DefaultPalette],
  [
    '"Light" is chosen on a dark system, with more contrast',
    'dark',
    'light',
    true,
    MoreContrastPalette,
  ],
] as const)(
  'draws from the palette of its look when %s',
  async (_, system, choice, more, palette) => {
    setSystemColorScheme(system);
    setAppearanceChoice(choice);
    await setMoreContrast(more);
    await render(
      <>
        <Button text="Go" type="primary" />
        <Input value="" placeholder="Email" />
        <CustomIcon name="home" testID="glyph" />
      </>,
    );
    expect(screen.getByText('Go')).toHaveStyle({ color: palette.white });
    // In light looks this is the check that tells the contrast setting apart: `border` is
    // `#99948E` or `#767676`, while `white` and `primaryText` are the same in both palettes.
    expect(screen.getByLabelText('Email')).toHaveStyle({ borderBottomColor: palette.border });
    // Elements hidden from accessibility are included, so the glyph is found even when screen
    // readers skip it.
    expect(screen.getByTestId('glyph', { includeHiddenElements: true })).toHaveStyle({
      color: palette.primaryText,
    });
  },
);
