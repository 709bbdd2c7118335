/*
 * Checks the contrast arithmetic against known ratios, then measures the palettes with it, so a
 * failure in the first block casts doubt on the later ones. The default look is compared with the
 * designed colours. After that, the pair tables name palette roles, not colours, so the same
 * tables serve all four looks: `paletteFor` turns a role into that look's colour and
 * `contrastRatio` weighs front against back. A combination that a screen draws is covered once its
 * pair stands in a table.
 */
import { Colors } from './colors';
import { AA_NON_TEXT, AA_TEXT, contrastRatio, parseColor } from './contrast';
import { DefaultPalette, LOOKS, lookName, paletteFor, type Palette } from './palettes';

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
    // Two digits allow an error below 0.005. For `#00000080` on white the opacity is 128/255,
    // about 0.502, so black mixes to 127 per channel with a luminance near 0.212, and (1 + 0.05) /
    // (0.212 + 0.05) comes to about 4.
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
  });

  it('is symmetric', () => {
    // Exact equality holds because the two luminances are sorted before the division: the lighter
    // one is on top whichever colour is in front.
    expect(contrastRatio('#9598ab', '#ffffff')).toBe(contrastRatio('#ffffff', '#9598ab'));
  });

  // Being valid CSS is not enough: a colour name and the three-digit form are refused as well, so
  // theme colours must be written in six or eight hex digits or as rgb/rgba.
  it.each(['gray', '#fff', '#12345', 'rgb(1,2)'])('rejects %p', (text) => {
    expect(() => parseColor(text)).toThrow('not a colour text');
  });
});

/** Hue in degrees of an opaque colour text, for the check that a darkened colour keeps its hue. */
function hue(text: string): number {
  const { r, g, b } = parseColor(text);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  // A grey has no spread between its channels; returning here avoids a division by zero below.
  if (max === min) return 0;
  const d = max - min;
  // The strongest channel picks the third of the colour wheel. `#636ae8` is (99, 106, 232): blue
  // leads, d is 133, and (99 - 106) / 133 + 4 is about 3.95, which times 60 gives 237 degrees.
  // Adding 6 when red leads and blue exceeds green keeps the hue from going negative.
  const sector =
    max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return sector * 60;
}

describe('the default look', () => {
  /** The design's colours that fell below AA, as it handed them over. */
  const designed: [keyof Palette, string][] = [
    ['primary', '#636ae8'],
    ['secondary', '#EFA00B'],
    ['warning', '#EFA00B'],
    ['darkGray', '#9598ab'],
    ['error', '#FF0000'],
    ['success', '#00d400'],
    ['cancel', '#E0758C'],
    ['indigo', '#7d83ff'],
    ['border', '#DBD9D7'],
    ['mutedText', '#DBD9D7'],
    ['hint', '#F3F2F2'],
  ];

  it.each(designed)('darkens %s (designed %s) within its hue', (name, before) => {
    const after = DefaultPalette[name];
    // This asks for more contrast than the design had, not for AA itself; the pair tables below
    // hold the colours to that.
    expect(contrastRatio(after, '#ffffff')).toBeGreaterThan(contrastRatio(before, '#ffffff'));
    // Near-greys leave little room here: `border` goes from `#DBD9D7` at 30 degrees to `#99948E`
    // at about 32.7, and with a spread of just 11 between its channels, one step of green moves
    // the hue by more than 5 degrees.
    expect(Math.abs(hue(after) - hue(before))).toBeLessThan(3);
  });

  it('keeps every colour the design gave at AA or that no screen draws', () => {
    const unchanged: (keyof typeof Colors)[] = [
      'mainBackground',
      'white',
      'black',
      'gray',
      'fontGray',
      'lightGray',
      'primaryText',
      'primaryLight',
      'indigoLight',
      'tiber',
      'tiber60',
    ];
    // Values are matched to names by position, and as plain strings, so a change of letter case in
    // the table fails too.
    expect(unchanged.map((name) => Colors[name])).toEqual([
      '#ffffff',
      '#ffffff',
      '#000000',
      '#DBD9D7',
      '#7D7472',
      '#F3F2F2',
      '#000000',
      '#1AFFD5',
      '#D4DCFF',
      '#073A3F',
      '#073A3F99',
    ]);
  });
});

/** A pair the screens draw: what, the colour in front, the one behind it. */
type Pair = [string, keyof Palette, keyof Palette];

/** Texts at their normal size: 4.5:1. */
const TEXT_PAIRS: Pair[] = [
  ['label on primary (bar, buttons, picked option, chosen look)', 'white', 'primary'],
  ['primary text on a surface (alert buttons, active tab, look choices)', 'primary', 'white'],
  ['primary text on the page (progress title)', 'primary', 'mainBackground'],
  ['secondary on the page (transparent buttons, "Login")', 'secondary', 'mainBackground'],
  ['secondary on a card (course card)', 'secondary', 'white'],
  ['cancel label', 'cancel', 'mainBackground'],
  ['darkGray on the page (details, sign-in titles)', 'darkGray', 'mainBackground'],
  ['darkGray on a card (card details, version line)', 'darkGray', 'white'],
  ['muted text (empty history)', 'mutedText', 'mainBackground'],
  ['hint under an input', 'hint', 'mainBackground'],
  ['placeholder on a sign-in field', 'placeholder', 'white'],
  ['placeholder on the page', 'placeholder', 'mainBackground'],
  ['typed text on a sign-in field', 'tiber', 'white'],
  ['success on the page ("Passed")', 'success', 'mainBackground'],
  ['success on a card', 'success', 'white'],
  ['label on success (score badge)', 'white', 'success'],
  ['error on the page ("Not Passed", problems)', 'error', 'mainBackground'],
  ['error on a card (problem notice, alert)', 'error', 'white'],
  ['label on error (score badge)', 'white', 'error'],
  ['inactive tab on the bar', 'inactive', 'white'],
  ['body text on the page', 'primaryText', 'mainBackground'],
  ['body text on a card', 'primaryText', 'white'],
  ['body text on the timer band', 'primaryText', 'gray'],
  ['body text on an explanation', 'primaryText', 'indigoLight'],
  ['body text on a correct pick in the review', 'primaryText', 'success50'],
  ['body text on a wrong pick in the review', 'primaryText', 'error30'],
  ['label on a flagged question', 'white', 'secondary'],
  ['glyph of a round icon', 'white', 'darkGray'],
];

/** Large texts (the score figures, 24 bold) and what a user must see of controls: 3:1. */
const LARGE_AND_CONTROL_PAIRS: Pair[] = [
  ['score figure on a card', 'indigo', 'white'],
  ['score figure on the page', 'indigo', 'mainBackground'],
  ['score ring arc on its track', 'indigo', 'indigoLight'],
  ['passing topic bar on its track', 'success', 'indigoLight'],
  ['frame of a correct answer not picked, in the review', 'success', 'mainBackground'],
  ['option and input borders on the page', 'border', 'mainBackground'],
  ['option and input borders on a card', 'border', 'white'],
  ['sign-in field border', 'darkGray', 'mainBackground'],
  ['focused input border', 'secondary', 'mainBackground'],
  ['invalid input border', 'error', 'mainBackground'],
  ['look choices and map button border', 'primary', 'white'],
  ['inactive tab icon', 'inactive', 'white'],
  ['focus ring on the page', 'focusRing', 'mainBackground'],
  ['focus ring on a card', 'focusRing', 'white'],
  ["focus ring's inner band on primary", 'white', 'primary'],
];

describe.each(LOOKS.map((look) => [lookName(look), look] as const))('the %s look', (_, look) => {
  const colors = paletteFor(look);
  // The look's own page goes in as the third argument because some backgrounds are translucent. In
  // the dark look `success50` is 20% green over `#121318`, roughly (14, 58, 19); left to the white
  // default it would be measured as a pale green.
  const ratio = (front: keyof Palette, back: keyof Palette) =>
    contrastRatio(colors[front], colors[back], colors.mainBackground);

  it.each(TEXT_PAIRS)('%s meets 4.5:1', (_what, front, back) => {
    // The ratio is not rounded first: `#767676` on white passes at 4.54, while `#777777`, at about
    // 4.48, would fail.
    expect(ratio(front, back)).toBeGreaterThanOrEqual(AA_TEXT);
  });

  it.each(LARGE_AND_CONTROL_PAIRS)('%s meets 3:1', (_what, front, back) => {
    // Some pairs sit close to the limit: the default `border`, `#99948E`, reaches about 3.01 on
    // white, so making it any lighter soon fails.
    expect(ratio(front, back)).toBeGreaterThanOrEqual(AA_NON_TEXT);
  });

  // Disabled controls are exempt from the contrast rule: the default look keeps the design's
  // white on grey; the others give the label a colour of its own anyway.
  if (lookName(look) !== 'default') {
    // The condition runs while tests are being collected, so the default look has no such test at
    // all. With more contrast in light, `#4D4D4D` on `#DBD9D7` gives about 6:1.
    it('a disabled button label meets 4.5:1', () => {
      expect(ratio('disabledLabel', 'gray')).toBeGreaterThanOrEqual(AA_TEXT);
    });
  }
});

describe('more contrast', () => {
  const texts = TEXT_PAIRS.map(([what, front, back]) => [what, front, back] as const);
  it.each(LOOKS.filter((look) => !look.moreContrast))(
    'contrasts every text at least as much as the %p look without it',
    (look) => {
      const plain = paletteFor(look);
      // The scheme is kept, so light is compared with light and dark with dark, each over its own
      // page.
      const more = paletteFor({ ...look, moreContrast: true });
      for (const [what, front, back] of texts) {
        const before = contrastRatio(plain[front], plain[back], plain.mainBackground);
        const after = contrastRatio(more[front], more[back], more.mainBackground);
        // A drop of up to 0.01 is tolerated. Comparing objects that carry `what` makes a failure
        // name the pair, where a bare boolean would not; the loop stops at the first pair that
        // fails.
        expect({ what, ratio: after >= before - 0.01 }).toEqual({ what, ratio: true });
      }
    },
  );
});
