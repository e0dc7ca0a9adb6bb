/*
 * Pins the order in which a main entry is chosen: the tests outrank the position in the list, and
 * position decides only among entries that pass the same test.
 */
import { describe, expect, it } from 'vitest';
import { MainBy } from './main_by';

interface Place {
  readonly id: string;
  readonly mine: boolean;
  readonly main: boolean;
}

const place = (id: string, mine = false, main = false): Place => ({ id, mine, main });
/**
 * The order matters: mine is tried on the whole list before main is tried at all.
 */
const tests = [(entry: Place) => entry.mine, (entry: Place) => entry.main];

describe('MainBy.mainBy', () => {
  // In the third case a passes only the second test and stands first, yet b wins because it passes
  // the first test.
  it.each([
    ['the first passing the first test', [place('a', false, true), place('b', true), place('c', true)], 'b'],
    [
      'the first passing the second test when none passes the first',
      [place('a'), place('b', false, true)],
      'b',
    ],
    [
      'the earlier test even when a later element passes it',
      [place('a', false, true), place('b', true)],
      'b',
    ],
    ['the first element when no test is passed', [place('a'), place('b')], 'a'],
  ])('gives %s', (_case, list, expected) => {
    expect(MainBy.mainBy(list, tests)?.id).toBe(expected);
  });

  it('gives nothing for an empty list, and the first element with no tests', () => {
    expect(MainBy.mainBy([], tests)).toBeNull();
    expect(MainBy.mainBy([place('a'), place('b', true)], [])?.id).toBe('a');
  });
});
