/*
 * Renders the bar inside a real native stack, so a press on back or close is judged by the
 * navigator's resulting state and not by a mocked callback. `renderInStack` mounts the container,
 * moves from the start screen to the one holding the bar, and hands back the navigation ref. The
 * layout cases find the bar's row by walking up from its title, which ties them to the bar's
 * nesting of row, title area and text.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Colors, Metrics } from '../theme';
import { NavBar, type NavBarProps } from './NavBar';

type Params = { Start: undefined; Pushed: undefined; Modal: undefined };
const Stack = createNativeStackNavigator<Params>();
const StartScreen = () => <Text>Start screen</Text>;

/**
 * A real stack: "Start" at the bottom, the bar under test on the pushed screen and on a modal.
 */
async function renderInStack(props: NavBarProps, route: 'Pushed' | 'Modal' = 'Pushed') {
  // A new ref for each render keeps one test's navigation state out of the next.
  const navigation = createNavigationContainerRef<Params>();
  await render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Start" component={StartScreen} />
        <Stack.Screen name="Pushed">{() => <NavBar {...props} />}</Stack.Screen>
        <Stack.Screen name="Modal" options={{ presentation: 'modal' }}>
          {() => <NavBar {...props} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The ref can navigate only once its container is mounted, so this follows the render; `act`
  // lets the new screen draw before the test queries it.
  await act(async () => navigation.navigate(route));
  return navigation;
}

/** The bar's row: the parent of the title area. */
const barOf = (title: string) => screen.getByText(title).parent!.parent!;
/**
 * Flattening an empty style gives undefined; the fallback object lets a missing key be read
 * without throwing.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) ?? {};

describe('NavBar', () => {
  it('without back has an empty left area and the title aligned to the start', async () => {
    await renderInStack({ title: 'Home' });
    expect(screen.queryByTestId('back-button')).toBeNull();
    expect(screen.queryByTestId('close-button')).toBeNull();
    expect(screen.getByText('Home')).toHaveStyle({
      textAlign: 'left',
      paddingLeft: Metrics.smallSpace,
      color: Colors.white,
    });
    const bar = barOf('Home');
    expect(bar).toHaveStyle({
      minHeight: Metrics.navBarHeight,
      backgroundColor: Colors.primary,
      elevation: 4,
      shadowOpacity: 0.1,
    });
  });

  it.each([
    ['Pushed', 'back-button'],
    ['Pushed', 'close-button'],
    ['Modal', 'back-button'],
    ['Modal', 'close-button'],
  ] as const)('on a %s screen with back and modal, %s goes back once', async (route, id) => {
    // The route decides how the screen is presented, while the `modal` property decides which
    // buttons the bar draws. The table crosses the two, so both buttons are tried on both kinds of
    // screen.
    const navigation = await renderInStack({ title: 'T', back: true, modal: true }, route);
    expect(screen.getByText('T')).toHaveStyle({ textAlign: 'center' });
    await fireEvent.press(screen.getByTestId(id));
    expect(navigation.getCurrentRoute()?.name).toBe('Start');
    // A single remaining route shows that the screen was removed from the stack: [Start, Pushed]
    // became [Start]. Checking the current route's name alone would also accept a second Start
    // pushed on top.
    expect(navigation.getState()?.routes).toHaveLength(1);
  });

  it.each([
    ['modal', { modal: true }],
    ['transparent', { transparent: true }],
  ])('casts no shadow when %s', async (_name, variant) => {
    await renderInStack({ title: 'T', ...variant });
    // Reads the flattened style because the key has to be absent, not merely different from the 4
    // of the plain bar.
    expect(flat(barOf('T').props.style).elevation).toBeUndefined();
  });

  it('transparent overlays the screen with a round back icon that goes back', async () => {
    const navigation = await renderInStack({ title: 'T', transparent: true, back: true });
    expect(barOf('T')).toHaveStyle({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      backgroundColor: Colors.transparent,
      paddingHorizontal: Metrics.baseSpace,
    });
    // The transparent bar's back button has its own test id, apart from the "back-button" of the
    // plain bar.
    const round = screen.getByTestId('back-button-transparent');
    expect(round).toHaveStyle({ backgroundColor: Colors.white90, width: 45 });
    expect(screen.getByTestId('custom-icon', { includeHiddenElements: true })).toHaveStyle({
      color: Colors.white,
      fontSize: 20,
    });
    await fireEvent.press(round);
    expect(navigation.getCurrentRoute()?.name).toBe('Start');
  });

  it('names its icon-only buttons and makes the title the screen heading', async () => {
    await renderInStack({ title: 'Quiz', back: true, modal: true });
    expect(screen.getByRole('header', { name: 'Quiz' })).toBeOnTheScreen();
    // Looking the button up by role and name, then comparing its test id, ties each spoken name to
    // the right button; swapped names would fail.
    expect(screen.getByRole('button', { name: 'Back' }).props.testID).toBe('back-button');
    expect(screen.getByRole('button', { name: 'Close' }).props.testID).toBe('close-button');
    // The glyphs themselves are not read out.
    expect(screen.queryByText(String.fromCodePoint(61700))).toBeNull();
  });

  it('shows titleComponent instead of the title', async () => {
    await renderInStack({ title: 'Ignored', titleComponent: <Text>Custom</Text> });
    // A title is passed on purpose, to show that the component replaces it instead of standing
    // beside it.
    expect(screen.queryByText('Ignored')).toBeNull();
    expect(screen.getByText('Custom')).toBeOnTheScreen();
  });

  it('shows an empty title when none is given', async () => {
    await renderInStack({});
    // `getByText` throws on no match and on several, so this also shows that exactly one empty
    // text is drawn.
    expect(screen.getByText('')).toBeOnTheScreen();
  });

  it('keeps the right area at least 48 wide, also when empty', async () => {
    await renderInStack({ title: 'T', leftComponent: <Text>Left</Text> });
    const bar = barOf('T');
    // The row has three children in order: left area, title area, right area. The title area is
    // skipped here.
    const [left, , right] = bar.children as (typeof bar)[];
    expect(right).toHaveStyle({ minWidth: Metrics.buttonSize });
    // The area has no content, so its width must come from the minimum alone; that keeps room
    // opposite the left area.
    expect(right.children).toHaveLength(0);
    expect(screen.getByText('Left').parent).toBe(left);
  });

  it('places rightActions before the close button', async () => {
    await renderInStack({ title: 'T', modal: true, rightActions: <Text>Act</Text> });
    // Index 2 is the right area, after the left and title areas.
    const right = barOf('T').children[2] as ReturnType<typeof barOf>;
    // The custom action carries no test id, so it is listed as "action"; the resulting list then
    // shows the drawing order of both children.
    const ids = right.children.map((child) =>
      typeof child === 'string' ? child : (child.props.testID ?? 'action'),
    );
    expect(ids).toEqual(['action', 'close-button']);
  });
});
