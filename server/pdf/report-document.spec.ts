/*
 * Checks the parts of the printed report that can be tested without rendering a PDF: colour
 * contrast, the placing of pictures and the reading of the logo. The colour and picture cases call
 * pure functions with fixed numbers. The logo case reads the real drawing from the repository, so
 * a change to that file can fail it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { repositoryRoot } from '../settings.ts';
import { pictureBox } from './report-document.ts';
import { contrastRatio, kindColour, reportColours } from './report-colours.ts';
import { parseLogo } from './report-logo.ts';

describe('the printed report in print and sunlight', () => {
  // Kind 7 lies past the three listed colours, so it exercises the fallback fill.
  it.each([
    ['a bar of kind 0', reportColours.text, kindColour(0)],
    ['a bar of kind 1', reportColours.text, kindColour(1)],
    ['a bar of kind 2', reportColours.text, kindColour(2)],
    ['a bar of an unknown kind', reportColours.text, kindColour(7)],
    ['the critical badge', reportColours.criticalText, reportColours.criticalFill],
    ['the body text', reportColours.text, reportColours.paper],
  ])('%s reads at 4.5:1 at least', (_, text, ground) => {
    expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the kinds their own colours', () => {
    expect([0, 1, 2].map((type) => kindColour(type))).toEqual(reportColours.kinds);
  });
});

describe('pictureBox', () => {
  it('gives a picture the column’s whole width, edge to edge with the bars', () => {
    // 360 * 495 / 640 = 278.4375, which is under the limit of 400, so the full width stands.
    expect(pictureBox(640, 360, 495, 400)).toEqual({
      framed: false,
      x: 0,
      imageWidth: 495,
      height: 278.4375,
    });
  });

  it('centres a picture too tall for the column in a frame as wide as the column', () => {
    // At full width the height would be 600 * 495 / 300 = 990, so it is cut to 400 and the width
    // becomes 300 * 400 / 600 = 200.
    const box = pictureBox(300, 600, 495, 400);
    expect(box).toEqual({ framed: true, x: (495 - 200) / 2, imageWidth: 200, height: 400 });
  });
});

describe('parseLogo', () => {
  it("reads the app's logo: its shapes, colours and placing", () => {
    const svg = fs.readFileSync(path.join(repositoryRoot, 'src/assets/images/logo.svg'), 'utf8');
    const logo = parseLogo(svg);
    expect(logo).toMatchObject({ width: 424, height: 110 });
    // A path without its own scale gets 1, as the first shape shows.
    expect(logo?.shapes.map(({ x, y, scale }) => ({ x, y, scale }))).toEqual([
      { x: -4, y: 0, scale: 1 },
      { x: 122, y: 29, scale: 1.3 },
    ]);
    expect(logo?.shapes[0]?.colour).toEqual({
      type: 'RGB',
      red: 234 / 255,
      green: 150 / 255,
      blue: 89 / 255,
    });
  });

  // One path without a fill rejects the whole drawing, so a logo is not printed with a shape left
  // out.
  it.each([
    ['no viewBox', '<svg><path fill="#000" d="M0 0H1Z"/></svg>'],
    ['a path without fill', '<svg viewBox="0 0 10 10"><path d="M0 0H1Z"/></svg>'],
    ['no path', '<svg viewBox="0 0 10 10"></svg>'],
  ])('gives up on a drawing with %s', (_, svg) => {
    expect(parseLogo(svg)).toBeNull();
  });
});
