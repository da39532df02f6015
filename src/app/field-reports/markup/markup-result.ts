import { MarkupShape } from './markup-shape';

/** What the editor hands back on "Done": the flattened photo and the marks, to reopen them later. */
export interface MarkupResult {
  readonly dataUrl: string;
  readonly shapes: readonly MarkupShape[];
}
