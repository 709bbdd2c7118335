/*
 * Renders the round icon button and checks its drawn sizes, its accessibility role and what
 * callers may override. Expected sizes are written out as numbers, so a change to the theme's icon
 * metrics fails here too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Colors } from '../theme';
import { RoundIcon } from './RoundIcon';

describe('RoundIcon', () => {
  // Sizes outside the list, here 'xl' and undefined, fall back to small. The circle is three
  // glyphs across: a medium glyph of 20 gives 60, with a radius of 30.
  it.each([
    ['small', 45, 15],
    ['medium', 60, 20],
    ['large', 75, 25],
    ['xl', 45, 15],
    [undefined, 45, 15],
  ])('size %s gives a %i circle and a %i glyph', async (size, circle, glyph) => {
    // The cast lets 'xl' past the type check, so the runtime fallback can be exercised.
    await render(<RoundIcon name="home" size={size as never} onPress={() => undefined} />);
    expect(screen.getByTestId('touchable-opacity')).toHaveStyle({
      width: circle,
      height: circle,
      borderRadius: circle / 2,
      backgroundColor: Colors.darkGray,
    });
    expect(screen.getByTestId('custom-icon', { includeHiddenElements: true })).toHaveStyle({
      fontSize: glyph,
      color: Colors.white,
    });
  });

  it('is a button named by its label when it has a press handler', async () => {
    await render(<RoundIcon name="back" accessibilityLabel="Back" onPress={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });

  it('is inert without onPress and shows no press feedback', async () => {
    await render(<RoundIcon name="home" />);
    const touchable = screen.getByTestId('touchable-opacity');
    expect(touchable).toBeDisabled();
    expect(touchable).toHaveStyle({ opacity: 1 });
    // The role is set only when there is a press handler, so no button is found here.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('runs onPress, and caller props override the id while the glyph keeps its own', async () => {
    const onPress = jest.fn();
    await render(
      <RoundIcon
        name="back"
        testID="mine"
        onPress={onPress}
        style={{ backgroundColor: 'red' }}
        iconStyle={{ color: 'blue' }}
      />,
    );
    // Caller props are spread after the default id and so replace it.
    expect(screen.queryByTestId('touchable-opacity')).toBeNull();
    expect(screen.getByTestId('mine')).toHaveStyle({ backgroundColor: 'red' });
    expect(screen.getByTestId('custom-icon', { includeHiddenElements: true })).toHaveStyle({
      color: 'blue',
    });
    await fireEvent.press(screen.getByTestId('mine'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
