import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import {
  PDFOperator,
  PDFOperatorNames,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  scale,
  setFillingColor,
  translate,
  type PDFPage,
  type RGB,
} from 'pdf-lib';
import { repositoryRoot } from '../settings.ts';

// The library draws SVG paths with the non-zero rule only; its path reader serves the even-odd one.
const { svgPathToOperators } = createRequire(import.meta.url)('pdf-lib/cjs/api/svgPath.js') as {
  svgPathToOperators: (path: string) => PDFOperator[];
};

/** The app's own logo: the printed report carries the drawing the screens show. */
const LOGO_FILE = path.join(repositoryRoot, 'src', 'assets', 'images', 'logo.svg');

interface LogoShape {
  colour: RGB;
  d: string;
  x: number;
  y: number;
  scale: number;
}

interface Logo {
  width: number;
  height: number;
  shapes: LogoShape[];
}

let logo: Logo | null | undefined;

/**
 * Draws the logo `width` wide with its top left corner at (`x`, `top`) and answers its height, or
 * 0 when the drawing cannot be read (the report then prints without it).
 */
export function drawLogo(page: PDFPage, x: number, top: number, width: number): number {
  logo ??= readLogo();
  if (!logo) return 0;
  const unit = width / logo.width;
  for (const shape of logo.shapes) {
    page.pushOperators(
      pushGraphicsState(),
      translate(x + shape.x * unit, top - shape.y * unit),
      // SVG counts y downwards.
      scale(shape.scale * unit, -shape.scale * unit),
      setFillingColor(shape.colour),
      ...svgPathToOperators(shape.d),
      PDFOperator.of(PDFOperatorNames.FillEvenOdd),
      popGraphicsState(),
    );
  }
  return logo.height * unit;
}

/** The drawing's paths with their fill and their translate/scale, as the logo file writes them. */
export function parseLogo(svg: string): Logo | null {
  const viewBox = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
  if (!viewBox) return null;
  const shapes: LogoShape[] = [];
  for (const [element] of svg.matchAll(/<path\b[^>]*>/g)) {
    const d = /\sd="([^"]+)"/.exec(element)?.[1];
    const fill = /\sfill="#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})"/.exec(element)?.[1];
    if (!d || !fill) return null;
    const move = /translate\((-?[\d.]+)[ ,]+(-?[\d.]+)\)/.exec(element);
    const factor = /scale\(([\d.]+)\)/.exec(element);
    shapes.push({
      colour: hexColour(fill),
      d,
      x: Number(move?.[1] ?? 0),
      y: Number(move?.[2] ?? 0),
      scale: Number(factor?.[1] ?? 1),
    });
  }
  if (shapes.length === 0) return null;
  return { width: Number(viewBox[1]), height: Number(viewBox[2]), shapes };
}

function readLogo(): Logo | null {
  try {
    return parseLogo(fs.readFileSync(LOGO_FILE, 'utf8'));
  } catch {
    return null;
  }
}

function hexColour(hex: string): RGB {
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
  return rgb(r, g, b);
}
