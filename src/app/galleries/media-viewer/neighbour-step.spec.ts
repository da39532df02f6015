/*
 * Checks which step follows from a position, a direction, the loaded count and whether paging has
 * ended. The flag matters only past the last loaded picture: from index 9 of 10, a step on gives a
 * load while paging can continue and an end afterwards.
 */
import { NeighbourStep, neighbourStep } from './neighbour-step';

describe('neighbourStep', () => {
  it.each<[string, number, -1 | 1, number, boolean, NeighbourStep]>([
    ['on within the loaded pictures', 3, 1, 10, false, { kind: 'move', index: 4 }],
    ['back within the loaded pictures', 3, -1, 10, false, { kind: 'move', index: 2 }],
    ['back from the first picture', 0, -1, 10, false, { kind: 'end' }],
    ['on from the last loaded picture', 9, 1, 10, false, { kind: 'load' }],
    ['on from the last picture once paging ended', 9, 1, 10, true, { kind: 'end' }],
    ['back from the last picture once paging ended', 9, -1, 10, true, { kind: 'move', index: 8 }],
    ['on from a lone picture that is all there is', 0, 1, 1, true, { kind: 'end' }],
  ])('moves %s', (_case, index, step, count, ended, expected) => {
    expect(neighbourStep(index, step, count, ended)).toEqual(expected);
  });
});
