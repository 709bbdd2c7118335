/*
 * Pins the display formats with tables of inputs and exact outputs, chosen around the points where
 * a result changes shape: a full minute, a full hour, a rounding tie, no time left. The functions
 * are pure, so the cases share no state and need no setup.
 */
import {
  paceText,
  amountOfMinutes,
  formatMilliseconds,
  formatPercentage,
  formatSeconds,
  optionLetter,
  wholeMinutes,
} from './format';

describe('formatSeconds, amountOfMinutes and wholeMinutes', () => {
  // The last two columns part at one hour: 3600 s is 0 minutes within the hour but 60 in all.
  // Hours do not roll over into days, and their two-digit padding is a minimum, so 360000 s prints
  // `100h`.
  it.each([
    [0, '00m00s', 0, 0],
    [1, '00m01s', 0, 0],
    [59, '00m59s', 0, 0],
    [60, '01m00s', 1, 1],
    [600, '10m00s', 10, 10],
    [3599, '59m59s', 59, 59],
    [3600, '01h00m00s', 0, 60],
    [3661, '01h01m01s', 1, 61],
    [86399, '23h59m59s', 59, 1439],
    [86400, '24h00m00s', 0, 1440],
    [360000, '100h00m00s', 0, 6000],
  ])('%i seconds → %s, %i minutes within the hour, %i in all', (seconds, text, minutes, all) => {
    expect(formatSeconds(seconds)).toBe(text);
    expect(amountOfMinutes(seconds)).toBe(minutes);
    expect(wholeMinutes(seconds)).toBe(all);
  });
});

// Part seconds are dropped, never rounded up: 999 ms is still `00m00s`.
it.each([
  [999, '00m00s'],
  [1000, '00m01s'],
  [59999, '00m59s'],
  [61000, '01m01s'],
  [3600000, '01h00m00s'],
])('formatMilliseconds(%i) → %s', (ms, text) => {
  expect(formatMilliseconds(ms)).toBe(text);
});

it.each([
  [(13 / 15) * 100, 0, 87],
  [(13 / 15) * 100, 1, 86.7],
  [12.5, 0, 13],
  [0.5, 0, 1],
  [99.5, 0, 100],
  [85, 0, 85],
  [86, 1, 86],
  [0, 0, 0],
  [1.005, 2, 1],
  [2.675, 2, 2.67],
])('formatPercentage(%d, %i) → %d', (value, digits, expected) => {
  expect(formatPercentage(value, digits)).toBe(expected);
  expect(String(formatPercentage(value, digits))).toBe(String(expected));
});

it('formatPercentage defaults to whole numbers', () => {
  expect(formatPercentage(86.6)).toBe(87);
});

it.each([
  [0, 'A'],
  [3, 'D'],
  [25, 'Z'],
])('optionLetter(%i) → %s', (position, letter) => {
  expect(optionLetter(position)).toBe(letter);
});

describe('paceText', () => {
  // The share is floored before it is split: 5 s over 10 questions is 0.5, shown as 0, and -3 s
  // over 2 gives -2, which is raised to 0.
  it.each([
    [70, 1, 'About 1 min 10 s per question left'],
    [3600, 80, 'About 45 s per question left'],
    [240, 2, 'About 2 min per question left'],
    [5, 10, 'About 0 s per question left'],
    [-3, 2, 'About 0 s per question left'],
  ])('%i s over %i questions: %s', (seconds, unanswered, text) => {
    expect(paceText(seconds, unanswered)).toBe(text);
  });

  it('says nothing when no question is left to share the time', () => {
    expect(paceText(600, 0)).toBeUndefined();
  });
});
