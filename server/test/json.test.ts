/*
 * Checks that a scan of the raw text counts open brackets, and skips those inside strings, without
 * needing valid JSON.
 */
import { MAX_JSON_DEPTH, nestsDeeperThan } from '../src/json';
import { nestedArrays as deep } from './helpers';

describe('nestsDeeperThan, the scan that runs before any JSON parser', () => {
  // Seventeen objects each holding an array make 34 levels. In the last case two outer arrays plus
  // the limit less one give one level too many; counting the six brackets in the strings would
  // hide that.
  it.each([
    { name: `${MAX_JSON_DEPTH} levels`, text: deep(MAX_JSON_DEPTH), tooDeep: false },
    { name: `${MAX_JSON_DEPTH + 1} levels`, text: deep(MAX_JSON_DEPTH + 1), tooDeep: true },
    {
      name: 'objects and arrays, counted alike',
      text: `${'{"a":['.repeat(17)}${']}'.repeat(17)}`,
      tooDeep: true,
    },
    // An escaped quote does not end the string, so the brackets after the string are counted.
    {
      name: 'an escaped quote, then arrays past the limit',
      text: `{"a":"\\"","b":${deep(MAX_JSON_DEPTH)}}`,
      tooDeep: true,
    },
    {
      name: 'an escaped backslash ending a string, then arrays past the limit',
      text: `{"a":"\\\\","b":${deep(MAX_JSON_DEPTH)}}`,
      tooDeep: true,
    },
    {
      name: 'opening brackets inside a string',
      text: `{"a":"\\"${'['.repeat(100)}"}`,
      tooDeep: false,
    },
    {
      name: 'closing brackets inside strings, then arrays past the limit',
      text: `[[${'"]]"'.repeat(3)},${deep(MAX_JSON_DEPTH - 1)}]]`,
      tooDeep: true,
    },
  ])('$name: too deep $tooDeep', ({ text, tooDeep }) => {
    expect(nestsDeeperThan(text, MAX_JSON_DEPTH)).toBe(tooDeep);
  });
});
