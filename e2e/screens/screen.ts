import { Query } from './query';

export type Fraction = readonly [number, number];

export interface ChosenFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/**
 * The few things a journey does on a screen, the same in both engines. Every wait is for a
 * condition, never for a time: a busy machine only makes the waits longer.
 */
export interface Screen {
  /** Opens an in-app path, as a typed address or a followed link would. */
  open(path: string): Promise<void>;
  /** Taps the one visible element the query finds (waiting for it), the first of several. */
  tap(query: Query): Promise<void>;
  /** Types into a field, replacing what it holds. */
  fill(query: Query, value: string): Promise<void>;
  /** Presses a key on the focused element: "Enter", "ArrowRight", "Escape". */
  press(key: string): Promise<void>;
  /** Waits until the query finds a visible element. */
  shows(query: Query): Promise<void>;
  /** Waits until the query finds no visible element. */
  hides(query: Query): Promise<void>;
  /** The text of the visible element the query finds, spaces collapsed. */
  textOf(query: Query): Promise<string>;
  /** The value of the field the query finds. */
  valueOf(query: Query): Promise<string>;
  /** Waits until the address's path matches. */
  reaches(path: RegExp): Promise<void>;
  /** A finger dragged across the element, between points given as fractions of its size. */
  drag(query: Query, from: Fraction, to: Fraction): Promise<void>;
  /** Taps a control that opens a file chooser (the camera's browser form) and hands it the file. */
  tapChoosingFile(query: Query, file: ChosenFile): Promise<void>;
}
