import { countdownAnnouncement, spokenTimeRemaining } from './countdownSpeech';

describe('spokenTimeRemaining', () => {
  it.each([
    [599, '9 minutes 59 seconds remaining'],
    [600, '10 minutes remaining'],
    [61, '1 minute 1 second remaining'],
    [60, '1 minute remaining'],
    [59, '59 seconds remaining'],
    [1, '1 second remaining'],
    [3600, '1 hour remaining'],
    [3661, '1 hour 1 minute 1 second remaining'],
    [0, 'no time remaining'],
    [-3, 'no time remaining'],
  ])('%i s reads "%s"', (seconds, words) => {
    expect(spokenTimeRemaining(seconds)).toBe(words);
  });
});

describe('countdownAnnouncement', () => {
  it.each([
    // The three moments, as a one-second tick reaches them.
    [301, 300, '5 minutes remaining'],
    [61, 60, '1 minute remaining'],
    [1, 0, 'Time is over'],
    // Every other tick, including the one right after a moment, says nothing.
    [600, 599, undefined],
    [300, 299, undefined],
    [60, 59, undefined],
    [0, 0, undefined],
    // A jump over several moments (the device slept) says only the latest.
    [400, 30, '1 minute remaining'],
    [500, 0, 'Time is over'],
    // The first value seen, and the time going up (a new attempt), say nothing.
    [undefined, 300, undefined],
    [undefined, 0, undefined],
    [0, 600, undefined],
  ])('from %p to %p s: %p', (previous, current, message) => {
    expect(countdownAnnouncement(previous, current)).toBe(message);
  });

  it('speaks exactly three times over a whole countdown of one-second ticks', () => {
    const said: string[] = [];
    for (let time = 600; time > 0; time--) {
      const message = countdownAnnouncement(time, time - 1);
      if (message) said.push(message);
    }
    expect(said).toEqual(['5 minutes remaining', '1 minute remaining', 'Time is over']);
  });
});
