/*
 * Checks that the history functions step through whole lists of marks. The toBe comparisons on a
 * history ask for the very same object, not an equal copy, where a step has nothing to do.
 */
import { addShape, canRedo, canUndo, clearShapes, historyOf, redo, undo } from './markup-history';
import { MarkupShape } from './markup-shape';

const shape = (x: number): MarkupShape => ({
  tool: 'arrow',
  color: 'red',
  width: 0.01,
  points: [
    { x, y: 0.1, pressure: 0.5 },
    { x: x + 0.1, y: 0.2, pressure: 0.5 },
  ],
});
const A = shape(0.1);
const B = shape(0.3);
const C = shape(0.5);

describe('markup history', () => {
  it('steps back and forth through strokes and a clear', () => {
    // The past now holds the empty list and [A], and the clear adds [A, B]; that is why the first
    // undo brings back both marks at once and the second removes B.
    let history = addShape(addShape(historyOf(), A), B);
    history = clearShapes(history);
    expect(history.present).toEqual([]);

    history = undo(history);
    expect(history.present).toEqual([A, B]);
    history = undo(history);
    expect(history.present).toEqual([A]);
    history = redo(redo(history));
    expect(history.present).toEqual([]);
    expect(canRedo(history)).toBe(false);
  });

  it('forgets the undone steps once a new stroke is drawn', () => {
    // Undo leaves [A] present and [A, B] to redo. Adding C has to drop that list, or a redo would
    // swap C for B.
    let history = undo(addShape(addShape(historyOf(), A), B));
    history = addShape(history, C);
    expect(history.present).toEqual([A, C]);
    expect(canRedo(history)).toBe(false);
    expect(redo(history)).toBe(history);
  });

  it('does nothing where there is nothing to undo, redo or clear', () => {
    const empty = historyOf();
    expect(undo(empty)).toBe(empty);
    expect(redo(empty)).toBe(empty);
    expect(clearShapes(empty)).toBe(empty);
    expect(canUndo(empty)).toBe(false);
  });

  it('reopens earlier marks as the present, with nothing to undo before them', () => {
    const reopened = historyOf([A, B]);
    expect(reopened.present).toEqual([A, B]);
    expect(canUndo(reopened)).toBe(false);
    expect(undo(clearShapes(reopened)).present).toEqual([A, B]);
  });
});
