/*
 * Paints marks on a 2D context by scaling their fractional points and widths to the given canvas
 * size, so one list of shapes serves canvases of different sizes. Shapes are drawn in list order,
 * later ones on top. Pen strokes become a filled outline, while the other tools are stroked from
 * their first and last points.
 */
import { getStroke } from 'perfect-freehand';

import { MARKUP_PAINT, MarkupShape } from './markup-shape';

/** Draws the marks on a canvas of the given size: the working canvas or the full-size photo. */
export function drawMarkup(
  context: CanvasRenderingContext2D,
  shapes: readonly MarkupShape[],
  width: number,
  height: number,
): void {
  for (const shape of shapes) drawShape(context, shape, width, height);
}

function drawShape(
  context: CanvasRenderingContext2D,
  shape: MarkupShape,
  width: number,
  height: number,
): void {
  const first = shape.points[0];
  const last = shape.points.at(-1);
  if (!first || !last) return;
  // The long side sets the scale, whichever way the photo is turned: a width of 0.012 on 2000 by
  // 1500 gives 24 pixels.
  const lineWidth = shape.width * Math.max(width, height);
  const paint = MARKUP_PAINT[shape.color];
  context.save();
  context.strokeStyle = paint;
  context.fillStyle = paint;
  context.lineWidth = lineWidth;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  const [x0, y0, x1, y1] = [first.x * width, first.y * height, last.x * width, last.y * height];
  switch (shape.tool) {
    case 'pen':
      fillFreehand(context, shape, width, height, lineWidth);
      break;
    case 'arrow':
      strokeArrow(context, x0, y0, x1, y1, lineWidth);
      break;
    case 'ellipse':
      // The two points are opposite corners of the ellipse's box. The absolute values allow a drag
      // in any direction, as a negative radius makes the canvas call throw.
      context.beginPath();
      context.ellipse(
        (x0 + x1) / 2,
        (y0 + y1) / 2,
        Math.abs(x1 - x0) / 2,
        Math.abs(y1 - y0) / 2,
        0,
        0,
        Math.PI * 2,
      );
      context.stroke();
      break;
    case 'rectangle':
      context.strokeRect(Math.min(x0, x1), Math.min(y0, y1), Math.abs(x1 - x0), Math.abs(y1 - y0));
      break;
  }
  context.restore();
}

/** A smoothed outline around the stroke's points, filled: ink, not a polyline. */
function fillFreehand(
  context: CanvasRenderingContext2D,
  shape: MarkupShape,
  width: number,
  height: number,
  size: number,
): void {
  const outline = getStroke(
    shape.points.map((point) => [point.x * width, point.y * height, point.pressure]),
    {
      size,
      thinning: 0.3,
      smoothing: 0.5,
      streamline: 0.5,
      simulatePressure: !shape.pressureSensed,
    },
  );
  const start = outline[0];
  if (!start) return;
  context.beginPath();
  context.moveTo(start[0], start[1]);
  // Curves through the midpoints of the outline's points keep the edge smooth.
  outline.forEach(([x, y], index) => {
    // The modulo pairs the last point with the first, so the curve runs all the way round.
    const [nextX, nextY] = outline[(index + 1) % outline.length] ?? start;
    context.quadraticCurveTo(x, y, (x + nextX) / 2, (y + nextY) / 2);
  });
  context.closePath();
  context.fill();
}

function strokeArrow(
  context: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  lineWidth: number,
): void {
  const angle = Math.atan2(y1 - y0, x1 - x0);
  // The head is four line widths long but at least 12 canvas pixels: a width of 24 gives 96, a
  // width of 2 gives 12.
  const head = Math.max(lineWidth * 4, 12);
  context.beginPath();
  context.moveTo(x0, y0);
  context.lineTo(x1, y1);
  // Each side goes back to the tip and draws one barb, turned about 26 degrees from the shaft.
  for (const side of [-1, 1]) {
    context.moveTo(x1, y1);
    context.lineTo(
      x1 - head * Math.cos(angle + (side * Math.PI) / 7),
      y1 - head * Math.sin(angle + (side * Math.PI) / 7),
    );
  }
  context.stroke();
}
