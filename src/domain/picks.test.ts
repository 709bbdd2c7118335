/*
 * Checks how one press changes a question's picks, whether it asks for one answer, several or
 * none.
 */
import { togglePick } from './picks';

describe('togglePick', () => {
  it.each([
    ['one answer: the first pick', [], 2, 1, [2], false],
    ['one answer: a new pick replaces the old', [0], 2, 1, [2], false],
    ['one answer: the pick again clears it', [2], 2, 1, [], false],
    ['three answers: appended in the order picked', [2, 0], 1, 3, [2, 0, 1], false],
    ['three answers: a pick removed keeps the order of the rest', [2, 0, 1], 0, 3, [2, 1], false],
    ['three answers: a fourth pick is refused', [2, 0, 1], 3, 3, [2, 0, 1], true],
    ['no answer at all works as one', [1], 3, 0, [3], false],
  ])('%s', (_label, picks, position, required, expected, refused) => {
    // Arrays are compared in order, so pressing 1 after [2, 0] must give [2, 0, 1], not a sorted
    // list.
    expect(togglePick(picks, position, required)).toEqual({ picks: expected, refused });
  });
});
