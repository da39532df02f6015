/** What a move from one picture to its neighbour does. */
export type NeighbourStep =
  | { kind: 'move'; index: number }
  /** Past the last loaded picture while the gallery may have more: load its next page first. */
  | { kind: 'load' }
  /** Nothing that way: the first picture, or the last one of a gallery whose paging has ended. */
  | { kind: 'end' };

/**
 * The move by `step` (-1 previous, +1 next, in the gallery's order) from the picture at `index` of
 * `count` loaded ones. Only the end of the list can grow; the first picture is always the true start.
 */
export function neighbourStep(
  index: number,
  step: -1 | 1,
  count: number,
  ended: boolean,
): NeighbourStep {
  const target = index + step;
  if (target < 0) return { kind: 'end' };
  if (target < count) return { kind: 'move', index: target };
  return ended ? { kind: 'end' } : { kind: 'load' };
}
