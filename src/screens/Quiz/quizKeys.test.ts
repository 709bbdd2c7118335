import { optionForKey } from './quizKeys';

describe('optionForKey', () => {
  it.each([
    ['1', 4, 0],
    ['4', 4, 3],
    ['a', 4, 0],
    ['D', 4, 3],
    ['f', 6, 5],
    ['6', 6, 5],
    // Beyond the question's options, beyond the six keys, or not an option key at all.
    ['5', 4, undefined],
    ['e', 4, undefined],
    ['7', 8, undefined],
    ['g', 8, undefined],
    ['0', 4, undefined],
    ['Enter', 4, undefined],
    [' ', 4, undefined],
    ['ab', 4, undefined],
  ])('key %p with %i options picks %p', (key, count, index) => {
    expect(optionForKey(key, count)).toBe(index);
  });
});
