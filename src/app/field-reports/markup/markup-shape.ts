export type MarkupTool = 'pen' | 'arrow' | 'ellipse' | 'rectangle';
export type MarkupColor = 'red' | 'yellow' | 'white';

export const MARKUP_TOOLS: readonly MarkupTool[] = ['pen', 'arrow', 'ellipse', 'rectangle'];
export const MARKUP_COLORS: readonly MarkupColor[] = ['red', 'yellow', 'white'];

/** Strong, saturated colours that stay visible on a sunlit screen and on a busy photo. */
export const MARKUP_PAINT: Readonly<Record<MarkupColor, string>> = {
  red: '#ff1a1a',
  yellow: '#ffd600',
  white: '#ffffff',
};

/** A point on the photo, as fractions of its width and height, with the pen's pressure. */
export interface MarkupPoint {
  readonly x: number;
  readonly y: number;
  readonly pressure: number;
}

/**
 * One mark on the photo. Positions and width are relative to the photo, so the same shapes draw on
 * the small working canvas and on the full-size photo alike. Pen strokes keep every point; the other
 * tools keep where the drag started and where it is now.
 */
export interface MarkupShape {
  readonly tool: MarkupTool;
  readonly color: MarkupColor;
  /** Stroke width as a fraction of the photo's long side. */
  readonly width: number;
  readonly points: readonly MarkupPoint[];
  /** A stylus reports its pressure; a finger or a mouse gets pressure from the stroke's speed. */
  readonly pressureSensed?: boolean;
}

/** Thick enough to read on a phone held at arm's length. */
export const DEFAULT_STROKE_WIDTH = 0.012;
