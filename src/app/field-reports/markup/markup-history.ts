import { MarkupShape } from './markup-shape';

/** The marks on a photo, with what undo and redo step through. */
export interface MarkupHistory {
  readonly past: readonly (readonly MarkupShape[])[];
  readonly present: readonly MarkupShape[];
  readonly future: readonly (readonly MarkupShape[])[];
}

export function historyOf(shapes: readonly MarkupShape[] = []): MarkupHistory {
  return { past: [], present: shapes, future: [] };
}

export function addShape(history: MarkupHistory, shape: MarkupShape): MarkupHistory {
  return commit(history, [...history.present, shape]);
}

/** Clearing is a step like any other, so a stray tap on it is undone like a stroke. */
export function clearShapes(history: MarkupHistory): MarkupHistory {
  return history.present.length === 0 ? history : commit(history, []);
}

export function undo(history: MarkupHistory): MarkupHistory {
  const previous = history.past.at(-1);
  if (!previous) return history;
  return {
    past: history.past.slice(0, -1),
    present: previous,
    future: [history.present, ...history.future],
  };
}

export function redo(history: MarkupHistory): MarkupHistory {
  const [next, ...rest] = history.future;
  if (!next) return history;
  return { past: [...history.past, history.present], present: next, future: rest };
}

export const canUndo = (history: MarkupHistory): boolean => history.past.length > 0;
export const canRedo = (history: MarkupHistory): boolean => history.future.length > 0;

// A new step forgets what could have been redone.
function commit(history: MarkupHistory, present: readonly MarkupShape[]): MarkupHistory {
  return { past: [...history.past, history.present], present, future: [] };
}
