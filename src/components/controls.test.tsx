/*
 * Renders the shared controls and checks what reaches the screen: styles, roles, accessible names,
 * text and calls to the caller's handlers. The expected looks come mostly from the theme
 * constants, so the tests pin which constant a control uses more than its value. Rendering and
 * events are awaited, because the assertions after them read the updated tree. Where a style must
 * be absent, or is read from the raw tree, the tests flatten it with a small helper instead of
 * using the style matcher.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Colors, DefaultPalette, Fonts, Metrics } from '../theme';
import { Button } from './Button';
import { CustomText } from './CustomText';
import { Input } from './Input';
import { Spinner } from './Spinner';

/**
 * Flattening an undefined style gives undefined; the empty object lets a test read a property from
 * an unstyled element without throwing.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) ?? {};

describe('Button', () => {
  it('has the role "button", the id "pressable" and the primary look by default', async () => {
    await render(<Button text="Go" />);
    const button = screen.getByRole('button');
    expect(button.props.testID).toBe('pressable');
    expect(button).toHaveStyle({
      backgroundColor: Colors.primary,
      borderRadius: Metrics.buttonBorderRadius,
      minHeight: Metrics.buttonSize,
      paddingHorizontal: Metrics.baseSpace,
    });
    expect(screen.getByText('Go')).toHaveStyle({
      color: Colors.white,
      fontSize: Fonts.size.medium,
      fontWeight: 'bold',
    });
  });

  // Later layers win: the caller's red replaces the border colour and its height of 99 is added,
  // while the transparent background and border width of the secondary type survive because the
  // caller leaves them alone.
  it('applies base, type, size, then the caller style', async () => {
    await render(
      <Button text="Go" type="secondary" size="small" style={{ height: 99, borderColor: 'red' }} />,
    );
    expect(screen.getByTestId('pressable')).toHaveStyle({
      backgroundColor: Colors.transparent,
      borderWidth: Metrics.buttonBorderWidth,
      borderColor: 'red',
      height: 99,
    });
    expect(screen.getByText('Go')).toHaveStyle({
      color: Colors.secondary,
      fontSize: Fonts.size.small,
    });
  });

  // The columns are type, size, label colour, label size and one container style that the row must
  // produce. In the first row the full width comes from the size, while the label stays medium.
  it.each([
    ['transparent', 'full', Colors.secondary, Fonts.size.medium, { width: '100%' }],
    ['cancel', 'medium', Colors.cancel, Fonts.size.medium, { borderColor: Colors.cancel }],
    // Values outside the lists keep the base look and the base label size.
    ['unknown', 'huge', Colors.primaryText, Fonts.size.big, { backgroundColor: Colors.primary }],
  ])('type %s, size %s', async (type, size, labelColor, fontSize, container) => {
    // The casts let the last row pass values that the prop types forbid, so the fallback can be
    // tested at run time.
    await render(<Button text="Go" type={type as never} size={size as never} />);
    expect(screen.getByTestId('pressable')).toHaveStyle(container);
    expect(screen.getByText('Go')).toHaveStyle({ color: labelColor, fontSize });
  });

  it('turns grey when disabled, over a caller background, and ignores presses', async () => {
    const onPress = jest.fn();
    await render(
      <Button text="Go" disabled style={{ backgroundColor: 'purple' }} onPress={onPress} />,
    );
    // This is the exception to the layer order above: the disabled grey has to be applied after
    // the caller's style, or the purple would show.
    expect(screen.getByTestId('pressable')).toHaveStyle({ backgroundColor: Colors.gray });
    expect(screen.getByText('Go')).toHaveStyle({ color: Colors.white });
    await fireEvent.press(screen.getByTestId('pressable'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows only a white spinner while loading, and still runs its press handler', async () => {
    const onPress = jest.fn();
    await render(
      <Button text="Label" loading onPress={onPress}>
        <Text>Child</Text>
      </Button>,
    );
    expect(screen.queryByText('Label')).toBeNull();
    expect(screen.queryByText('Child')).toBeNull();
    expect(screen.getByTestId('spinner').props.color).toBe(Colors.white);
    // Loading does not imply disabled. A caller that must not run its action twice has to pass
    // disabled or guard the handler itself.
    await fireEvent.press(screen.getByTestId('pressable'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('keeps its label as its name and reports itself busy while loading', async () => {
    await render(<Button text="Sign In" loading />);
    // The label's text is not drawn while loading, as the test above shows, so this name has to be
    // set on the button itself. Without that, a screen reader would lose "Sign In" at the moment
    // of the press.
    const button = screen.getByRole('button', { name: 'Sign In' });
    expect(button).toBeBusy();
    expect(screen.getByTestId('spinner')).toHaveAccessibleName('Loading');
  });

  it('reports itself disabled, and grows with its label instead of cutting it', async () => {
    await render(<Button text="Continue" disabled />);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    // A fixed height would clip a label that wraps or uses a large system font. The button relies
    // on a minimum height instead, so the check is that no height is set at all.
    expect(flat(screen.getByRole('button').props.style).height).toBeUndefined();
  });

  it('shows caller children instead of the label, unstyled', async () => {
    await render(
      <Button text="Label" disabled>
        <Text>Child</Text>
      </Button>,
    );
    expect(screen.queryByText('Label')).toBeNull();
    // A disabled button paints its own label white; the child has no colour, which shows that
    // label styles are not pushed onto caller children.
    expect(flat(screen.getByText('Child').props.style).color).toBeUndefined();
  });

  it('lets a caller replace the automation id and role', async () => {
    await render(<Button text="Go" testID="submit-button" accessibilityRole="link" />);
    // The query variant returns null where the get variant would throw, so it can prove that the
    // default id is gone and not merely joined by the new one.
    expect(screen.queryByTestId('pressable')).toBeNull();
    expect(screen.getByTestId('submit-button').props.accessibilityRole).toBe('link');
  });
});

describe('Spinner', () => {
  // The undefined row fixes the default: a spinner whose visible prop is left out stays hidden.
  it.each([[false], [undefined]])('renders nothing when visible is %s', async (visible) => {
    const { toJSON } = await render(<Spinner visible={visible} testID="s" />);
    expect(toJSON()).toBeNull();
  });

  it('defaults to the primary colour and the small size; other props reach the indicator', async () => {
    await render(<Spinner visible testID="s" style={{ margin: 3 }} />);
    const indicator = screen.getByTestId('s');
    expect(indicator.props.color).toBe(Colors.primary);
    expect(indicator.props.size).toBe('small');
    expect(indicator).toHaveStyle({ margin: 3 });
  });
});

describe('Input', () => {
  // Focus outranks invalid, and invalid outranks the resting colour. The isInvalid prop stays true
  // throughout, so the error colour after blur shows that focus covers the invalid state without
  // clearing it.
  it('shows focus over invalid in the bottom border, and invalid again after blur', async () => {
    await render(<Input value="x" isInvalid />);
    const field = screen.getByTestId('input-text');
    expect(field).toHaveStyle({ borderBottomColor: Colors.error });
    await fireEvent(field, 'focus');
    expect(field).toHaveStyle({ borderBottomColor: Colors.secondary });
    await fireEvent(field, 'blur');
    expect(field).toHaveStyle({ borderBottomColor: Colors.error });
  });

  // The control needs the focus events for its own border and must still pass them on. One call
  // each shows that the caller's handlers are neither replaced nor run twice.
  it('rests grey and keeps calling the caller focus handlers', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await render(<Input value="" onFocus={onFocus} onBlur={onBlur} testID="email" />);
    const field = screen.getByTestId('email');
    expect(field).toHaveStyle({
      borderBottomColor: DefaultPalette.border,
      minHeight: Metrics.inputSize,
    });
    await fireEvent(field, 'focus');
    expect(field).toHaveStyle({ borderBottomColor: Colors.secondary });
    await fireEvent(field, 'blur');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(field).toHaveStyle({ borderBottomColor: DefaultPalette.border });
  });

  // The marker depends on the value as well as on required: an empty string shows it, one
  // character removes it, and undefined does not count as empty.
  it.each([
    ['', true],
    ['a', false],
    [undefined, false],
  ])('with required and value %p shows the marker: %p', async (value, shown) => {
    await render(<Input required value={value} />);
    // Queries skip elements hidden from assistive technology by default, so without this option a
    // hidden marker would look absent. Comparing with null gives a boolean that serves both the
    // shown and the unshown rows.
    expect(screen.queryByText('*', { includeHiddenElements: true }) !== null).toBe(shown);
  });

  it('shows label above and hint below', async () => {
    await render(
      <Input value="" label="Email" hint="We never share it" labelStyle={{ color: 'red' }} />,
    );
    // The red comes from labelStyle, while the size and weight beside it are the control's own, so
    // the caller's style is merged and does not replace the default.
    expect(screen.getByText('Email')).toHaveStyle({
      fontSize: 18,
      fontWeight: '600',
      color: 'red',
    });
    expect(screen.getByText('We never share it')).toHaveStyle({
      color: DefaultPalette.hint,
      fontSize: Fonts.size.small,
    });
  });

  it('is named by its label, else its placeholder, and described by its hint', async () => {
    await render(<Input value="" placeholder="Email" hint="We never share it" />);
    const field = screen.getByLabelText('Email');
    expect(field.props.accessibilityHint).toBe('We never share it');

    // With both texts given, the label has to win over the placeholder. The second render also
    // moves screen to the new tree, so the first field is no longer searched.
    await render(<Input value="" label="Your e-mail" placeholder="name@example.com" />);
    expect(screen.getByLabelText('Your e-mail')).toBeOnTheScreen();
  });

  // The larger minimum height makes room for several lines, and the top alignment starts the text
  // at the first line instead of the middle of the box.
  it('grows when multiline', async () => {
    await render(<Input value="" multiline />);
    expect(screen.getByTestId('input-text')).toHaveStyle({
      minHeight: Metrics.inputAreaSize,
      lineHeight: 28,
      textAlignVertical: 'top',
    });
  });
});

describe('CustomText', () => {
  /** The nested text pieces ParsedText produced, with the flattened style of each. */
  async function pieces(text: string) {
    const { toJSON } = await render(<CustomText>{text}</CustomText>);
    const root = toJSON() as {
      children: ({ props: { style: unknown }; children: string[] } | string)[];
    };
    // Unmatched text arrives as bare strings and matched text as nested elements. Bare strings get
    // an empty style so that tests can filter all pieces alike: "x _*y*_" would give "x " with no
    // style and "y" in bold.
    return root.children.map((child) =>
      typeof child === 'string'
        ? { text: child, style: {} }
        : { text: child.children.join(''), style: flat(child.props.style) },
    );
  }

  it('shows one bold pair without its markers', async () => {
    const parts = await pieces('Time Remaining: _*09:59*_');
    expect(parts.map((p) => p.text).join('')).toBe('Time Remaining: 09:59');
    expect(parts.find((p) => p.text === '09:59')?.style).toMatchObject({ fontWeight: 'bold' });
  });

  // The match runs from the first opening marker to the last closing one on the line. Just that
  // outer pair is stripped, which leaves "b*_ c _*d" as a single bold piece.
  it('makes two bold pairs on one line one bold stretch with the inner markers visible', async () => {
    const parts = await pieces('a _*b*_ c _*d*_ e');
    const bold = parts.filter((p) => p.style.fontWeight === 'bold');
    expect(bold.map((p) => p.text)).toEqual(['b*_ c _*d']);
  });

  // The long match shown above ends at a newline, so pairs on separate lines stay separate and
  // yield two bold pieces.
  it('does not cross a line break', async () => {
    const parts = await pieces('_*a*_\n_*b*_');
    expect(parts.filter((p) => p.style.fontWeight === 'bold').map((p) => p.text)).toEqual([
      'a',
      'b',
    ]);
  });

  // A pair needs at least one character between its markers; otherwise the four characters would
  // vanish from the text.
  it('leaves an empty pair as written', async () => {
    const parts = await pieces('x _**_ y');
    expect(parts.map((p) => p.text).join('')).toBe('x _**_ y');
    expect(parts.some((p) => p.style.fontWeight === 'bold')).toBe(false);
  });

  it.each([
    ['_~gone~_', { textDecorationLine: 'line-through' }],
    ['__slanted__', { fontStyle: 'italic' }],
  ])('styles %s', async (text, style) => {
    const parts = await pieces(text);
    // A single piece means that the pattern took the whole input, with no marker left over as
    // plain text beside it.
    expect(parts).toHaveLength(1);
    expect(parts[0].style).toMatchObject(style);
  });

  // Both a built-in pattern and the caller's must work in the same text, and the blue is laid over
  // the default style, whose font size remains.
  it('appends caller patterns and keeps its own style and patterns', async () => {
    await render(
      <CustomText
        style={{ color: 'blue' }}
        parse={[{ pattern: /#\w+/, style: { color: 'green' } }]}
        testID="text"
      >
        {'_*bold*_ #tag'}
      </CustomText>,
    );
    const text = screen.getByTestId('text');
    expect(text).toHaveStyle({ color: 'blue', fontSize: Fonts.size.h2 });
    expect(screen.getByText('#tag')).toHaveStyle({ color: 'green' });
    expect(screen.getByText('bold')).toHaveStyle({ fontWeight: 'bold' });
  });
});
