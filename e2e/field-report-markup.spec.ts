/*
 * Drives the photo mark-up editor in a browser: it opens the editor from the field report capture,
 * draws with mouse drags and checks what becomes of the photo. The first test follows the marks
 * into the stored JPEG and compares its pixels with the picture as taken; the second compares the
 * capture's photo string before and after Cancel and Done. Positions are fractions of the picture
 * in both the drags and the pixel reads, so a point drawn on screen can be looked up in the file
 * although the two differ in size. A picture has to be chosen before the editor is opened.
 */
import { Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { storedFieldReports } from './fixtures/dev-routes';
import {
  capture,
  captureField,
  capturedPhoto,
  chooseSamplePicture,
  openCaptureFromWelcome,
} from './fixtures/field-report-capture';

const editor = (page: Page) => page.locator('app-markup-editor-page');
const canvas = (page: Page) => editor(page).locator('canvas.markup-canvas');

type Fraction = readonly [number, number];

/** Drags across the photo, from and to points given as fractions of its size. */
async function drag(page: Page, from: Fraction, to: Fraction): Promise<void> {
  // Measured anew on each drag, because the mouse takes page coordinates. A canvas that is not
  // rendered gives null.
  const box = await canvas(page).boundingBox();
  if (!box) throw new Error('the editor shows no photo');
  // With a box starting at x 20 and 300 wide, the fraction 0.1 becomes 20 + 0.1 * 300 = 50.
  const at = ([x, y]: Fraction) => [box.x + x * box.width, box.y + y * box.height] as const;
  await page.mouse.move(...at(from));
  await page.mouse.down();
  // The intermediate moves give the pen a path to follow rather than a single jump. From x 0.1 to
  // 0.45, step 4 has t = 0.5 and stands at 0.275; step 8 has t = 1 and lands on the end point
  // before the button is released.
  for (let step = 1; step <= 8; step++) {
    const t = step / 8;
    await page.mouse.move(
      ...at([from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t]),
    );
  }
  await page.mouse.up();
}

/**
 * Returns only once the canvas is wider than 100 pixels. drag measures the box a single time, so a
 * drag begun before the canvas has its size would put the marks in the wrong place.
 */
async function openEditor(page: Page): Promise<void> {
  await capture(page).getByRole('button', { name: 'Mark up' }).click();
  await expect(canvas(page)).toBeVisible();
  // The working canvas is sized once the photo has loaded.
  await expect
    .poll(async () => (await canvas(page).boundingBox())?.width ?? 0)
    .toBeGreaterThan(100);
}

/** Reads pixels of a JPEG back through the browser's own decoder. */
async function pixelsOf(
  page: Page,
  jpeg: Buffer,
  points: readonly Fraction[],
): Promise<[number, number, number][]> {
  // The callback runs inside the browser and cannot see the test's variables, so the bytes travel
  // as base64 text and the points as a plain argument.
  return page.evaluate(
    async ({ base64, points }) => {
      const image = new Image();
      image.src = `data:image/jpeg;base64,${base64}`;
      // Before decoding ends the natural size may still be 0, and the board below takes its size
      // from it.
      await image.decode();
      const board = document.createElement('canvas');
      board.width = image.naturalWidth;
      board.height = image.naturalHeight;
      const context = board.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return points.map(([x, y]) => {
        // Scaling by the size less one keeps the fraction 1 inside the picture: on a board 1000
        // wide it reads column 999, whereas column 1000 would lie outside and come back as zeros.
        const [r, g, b] = context.getImageData(
          Math.round(x * (board.width - 1)),
          Math.round(y * (board.height - 1)),
          1,
          1,
        ).data;
        return [r, g, b] as [number, number, number];
      });
    },
    { base64: jpeg.toString('base64'), points },
  );
}

const screenshot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' });

test.describe('field report photo mark-up', () => {
  test('an arrow and a circle drawn in red are sent in the photo, the rest unchanged', async ({
    page,
    request,
  }) => {
    await openCaptureFromWelcome(page);
    await chooseSamplePicture(page);
    // The photo is a data URL, and the part after the comma is its base64 content. It is read
    // before the editor opens, so it can serve as the reference for the untouched areas.
    const taken = Buffer.from((await capturedPhoto(page)).split(',')[1] ?? '', 'base64');
    await openEditor(page);
    await screenshot(page, 'markup-editor-open');

    // The arrow in red is what the editor starts with.
    await expect(editor(page).getByRole('button', { name: 'Arrow' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(editor(page).getByRole('button', { name: 'Red', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // A level shaft at height 0.2, so the point (0.28, 0.2) sampled later lies on it.
    await drag(page, [0.1, 0.2], [0.45, 0.2]);
    await editor(page).getByRole('button', { name: 'Circle' }).click();
    // The drag spans x 0.6 to 0.9 and y 0.15 to 0.55. The left edge is therefore at x 0.6 and its
    // middle height at (0.15 + 0.55) / 2 = 0.35, which gives the second sampled point.
    await drag(page, [0.6, 0.15], [0.9, 0.55]);
    await editor(page).getByRole('button', { name: 'Pen' }).click();
    await editor(page).getByRole('button', { name: 'White' }).click();
    // This stroke ends at height 0.6, above the points at 0.8 and 0.9 that must stay unchanged.
    await drag(page, [0.1, 0.45], [0.4, 0.6]);
    await screenshot(page, 'markup-editor-drawn');
    await editor(page).getByRole('button', { name: 'Done' }).click();
    await expect(editor(page)).toHaveCount(0);
    await screenshot(page, 'markup-capture-marked');

    // The time makes the comment unique, so the stored report can be found by it even when earlier
    // runs left theirs behind.
    const comment = `Loose rail, marked (${Date.now()})`;
    await captureField(page, 'worksite').fill('Gare de Lyon');
    await captureField(page, 'email').fill('site.manager@tovira.test');
    await captureField(page, 'comment').fill(comment);
    await capture(page).locator('ion-button.send-button').click();
    await expect(page.locator('ion-alert')).toContainText('PVST successfully sent !');

    const stored = (await storedFieldReports(request)).find((r) => r.comment === comment);
    expect(stored?.photo_file).toMatch(/\.jpg$/);
    // The photo is read straight from the data folder on disk, so the variable must name the
    // folder the running service writes to. Left unset, the path becomes relative to the working
    // directory.
    const dataDir = process.env['TOVIRA_E2E_DATA_DIR'] ?? '';
    const jpeg = readFileSync(join(dataDir, 'field-reports', stored?.photo_file ?? ''));

    // On the arrow's shaft, and on the circle's left edge at its middle height.
    const onMarks: Fraction[] = [
      [0.28, 0.2],
      [0.6, 0.35],
    ];
    // Far from both marks.
    const elsewhere: Fraction[] = [
      [0.2, 0.8],
      [0.5, 0.9],
    ];
    // The last two reads use the same points in the same order, so they pair up by index. A
    // missing reference value counts as -999, which puts the difference far over the limit of 16.
    const [marked, untouched, before] = [
      await pixelsOf(page, jpeg, onMarks),
      await pixelsOf(page, jpeg, elsewhere),
      await pixelsOf(page, taken, elsewhere),
    ];
    // The wide margins leave room for JPEG shifting the red a little, while still ruling out white
    // or grey.
    for (const [r, g, b] of marked) {
      expect(r).toBeGreaterThan(200);
      expect(g).toBeLessThan(90);
      expect(b).toBeLessThan(90);
    }
    // Away from the marks the picture is the one taken, but for one more JPEG encoding.
    untouched.forEach((pixel, index) =>
      pixel.forEach((channel, c) =>
        expect(Math.abs(channel - (before[index]?.[c] ?? -999))).toBeLessThan(16),
      ),
    );
  });

  test('cancel leaves the photo as it was; marks done reopen for editing', async ({ page }) => {
    await openCaptureFromWelcome(page);
    await chooseSamplePicture(page);
    const original = await capturedPhoto(page);

    await openEditor(page);
    await drag(page, [0.2, 0.3], [0.7, 0.6]);
    await editor(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(editor(page)).toHaveCount(0);
    // The whole data URL is compared, so even a fresh encoding of an unmarked picture would fail
    // here.
    expect(await capturedPhoto(page)).toBe(original);

    await openEditor(page);
    // Undo being disabled shows that the cancelled drag was dropped and did not wait for the next
    // opening.
    await expect(editor(page).getByRole('button', { name: 'Undo' })).toBeDisabled();
    await editor(page).getByRole('button', { name: 'Rectangle' }).click();
    await editor(page).getByRole('button', { name: 'Yellow' }).click();
    await drag(page, [0.2, 0.3], [0.7, 0.6]);
    await editor(page).getByRole('button', { name: 'Done' }).click();
    await expect(editor(page)).toHaveCount(0);
    expect(await capturedPhoto(page)).not.toBe(original);

    // The marks come back as marks, not burnt into the picture: they can still be cleared.
    await openEditor(page);
    await expect(editor(page).getByRole('button', { name: 'Clear all marks' })).toBeEnabled();
    await editor(page).getByRole('button', { name: 'Clear all marks' }).click();
    // Clearing does not empty the history: Undo has to stay available after it.
    await expect(editor(page).getByRole('button', { name: 'Undo' })).toBeEnabled();
    await screenshot(page, 'markup-editor-cleared');
  });
});
