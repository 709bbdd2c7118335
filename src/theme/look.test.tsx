import { render, screen } from '@testing-library/react-native';

import { setMoreContrast } from '../../test/accessibilitySettings';
import { Button, Input } from '../components';
import { Colors, DefaultPalette, MoreContrastPalette } from '.';

afterEach(async () => {
  await setMoreContrast(false);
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

  await setMoreContrast(true);
  expect(label()).toHaveStyle({ color: MoreContrastPalette.secondary });
  expect(screen.getByText('Wait')).toHaveStyle({ color: MoreContrastPalette.disabledLabel });
  expect(screen.getByLabelText('Email')).toHaveStyle({
    borderBottomColor: MoreContrastPalette.border,
  });

  await setMoreContrast(false);
  expect(label()).toHaveStyle({ color: Colors.secondary });
});
