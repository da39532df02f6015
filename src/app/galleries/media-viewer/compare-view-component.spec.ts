/*
 * Checks where each key puts the divider: from 2, a step of 5 left is held at 0; Enter answers
 * null.
 */
import { dividerAfterKey } from './compare-view-component';

describe('dividerAfterKey', () => {
  it.each<[number, string, number | null]>([
    [50, 'ArrowLeft', 45],
    [50, 'ArrowRight', 55],
    [2, 'ArrowLeft', 0],
    [98, 'ArrowUp', 100],
    [30, 'Home', 0],
    [30, 'End', 100],
    [30, 'Enter', null],
  ])('moves the divider from %s%% on %s', (position, key, expected) => {
    expect(dividerAfterKey(position, key)).toBe(expected);
  });
});
