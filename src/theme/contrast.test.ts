import { Colors } from './colors';
import { AA_NON_TEXT, AA_TEXT, contrastRatio, parseColor } from './contrast';
import { DefaultPalette, MoreContrastPalette, type Palette } from './palettes';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
    ['#ffffff', '#636ae8', 4.41],
    // Translucent colours are laid over their background first.
    ['#00000080', '#ffffff', 4],
    ['rgba(0,0,0,0)', '#ffffff', 1],
  ])('%s on %s is %p:1', (foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
  });

  it('is symmetric', () => {
    expect(contrastRatio('#9598ab', '#ffffff')).toBe(contrastRatio('#ffffff', '#9598ab'));
  });

  it.each(['gray', '#fff', '#12345', 'rgb(1,2)'])('rejects %p', (text) => {
    expect(() => parseColor(text)).toThrow('not a colour text');
  });
});

describe('palettes', () => {
  it('keeps the seed colours as the default look', () => {
    for (const [name, value] of Object.entries(Colors)) {
      expect(DefaultPalette[name as keyof Palette]).toBe(value);
    }
    expect(DefaultPalette.border).toBe(Colors.gray);
    expect(DefaultPalette.hint).toBe(Colors.lightGray);
    expect(DefaultPalette.inactive).toBe('gray');
  });

  /** Every pair the screens draw in the more-contrast look: text first, then the rest. */
  const c = MoreContrastPalette;
  const textPairs: [string, string, string][] = [
    ['white on primary (bar, buttons, picked option)', c.white, c.primary],
    ['primary text on white (alert buttons)', c.primary, c.white],
    ['secondary on white (transparent buttons)', c.secondary, c.white],
    ['cancel on white', c.cancel, c.white],
    ['darkGray on white (details, sign-in titles)', c.darkGray, c.white],
    ['muted text on white (empty history)', c.mutedText, c.white],
    ['hint on white', c.hint, c.white],
    ['success on white ("Passed")', c.success, c.white],
    ['white on success (score badge)', c.white, c.success],
    ['error on white ("Not Passed")', c.error, c.white],
    ['white on error (score badge)', c.white, c.error],
    ['indigo on white (score figure)', c.indigo, c.white],
    ['placeholder on white', c.tiber60, c.white],
    ['disabled label on gray', c.disabledLabel, c.gray],
    ['inactive tab on white', c.inactive, c.white],
    ['body text on the timer band', c.primaryText, c.gray],
    ['body text on the review tints', c.primaryText, c.success50],
  ];
  const controlPairs: [string, string, string][] = [
    ['option and input borders on white', c.border, c.white],
    ['sign-in field border on white', c.darkGray, c.white],
    ['focused input border on white', c.secondary, c.white],
    ['invalid input border on white', c.error, c.white],
    ['score ring arc on its track', c.indigo, c.indigoLight],
    ['focus ring on white', c.focusRing, c.white],
    ["focus ring's white band on primary", c.white, c.primary],
  ];

  it.each(textPairs)('more contrast: %s meets 4.5:1', (_, foreground, background) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(AA_TEXT);
  });

  it.each(controlPairs)('more contrast: %s meets 3:1', (_, foreground, background) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(AA_NON_TEXT);
  });

  it('the focus ring meets 3:1 in the default look too', () => {
    expect(contrastRatio(DefaultPalette.focusRing, DefaultPalette.white)).toBeGreaterThan(3);
    expect(contrastRatio(DefaultPalette.white, DefaultPalette.primary)).toBeGreaterThan(3);
  });
});
