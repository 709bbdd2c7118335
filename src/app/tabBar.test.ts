import { tabBarSizing } from './tabBar';

/** What a tab needs in height: its padding, and the icon above the label or beside it. */
const TAB_PADDING = 10;
const ICON_BOX_HEIGHT = 28;

describe('the tab bar with large text', () => {
  it('keeps the navigator’s own sizes at the normal text size', () => {
    expect(tabBarSizing(1, false, 34)).toEqual({});
    expect(tabBarSizing(1, true, 0)).toEqual({});
  });

  it.each([
    [1.5, false],
    [2, false],
    [3, false],
    [2, true],
    [3, true],
  ])('at %p× text (labels beside the icons: %p) holds the grown label line', (growth, beside) => {
    const inset = 34;
    const { height = 0, labelStyle } = tabBarSizing(growth, beside, inset);
    const line = labelStyle?.lineHeight ?? 0;
    // Under jest the type scale is the phone's (1): the system grows the line by `growth`.
    const grownLine = line * growth;
    const needed =
      TAB_PADDING + (beside ? Math.max(ICON_BOX_HEIGHT, grownLine) : ICON_BOX_HEIGHT + grownLine);
    expect(height - inset).toBeGreaterThanOrEqual(needed);
    expect(line).toBeGreaterThanOrEqual(labelStyle?.fontSize ?? Infinity);
  });
});
