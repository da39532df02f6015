import { APIRequestContext, expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { PNG } from 'pngjs';

import { DEMO_EMAIL, DEMO_PASSWORD } from './fixtures/e2e-settings';
import { screenPath } from './fixtures/screen-path';

// Rendered at 72 dpi, one pixel is one PDF point: the page's margin is 50 px.
const MARGIN = 50;
const PAGE_WIDTH = 596;
const KIND_2 = [234, 150, 89];
const CRITICAL_RED = [179, 38, 30];

type Colour = number[];

function hasPdftoppm(): boolean {
  try {
    execFileSync('pdftoppm', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

async function reportPdf(request: APIRequestContext, id: number): Promise<Buffer> {
  const login = await request.post('/api/v1/auth/login_check', {
    data: { username: DEMO_EMAIL, password: DEMO_PASSWORD },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const answer = await request.get(`/api/v1/security_reports/${id}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const link = ((await answer.json()) as { data: { public_download_link: string } }).data
    .public_download_link;
  const pdf = await request.get(link);
  expect(pdf.headers()['content-type']).toBe('application/pdf');
  return pdf.body();
}

/** The PDF's pages as pdftoppm draws them, each also kept as a screenshot to look at. */
function renderPages(pdf: Buffer, name: string): PNG[] {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-pdf-'));
  writeFileSync(join(dir, 'report.pdf'), pdf);
  execFileSync('pdftoppm', ['-r', '72', '-png', join(dir, 'report.pdf'), join(dir, 'page')]);
  const pages: PNG[] = [];
  for (let number = 1; ; number++) {
    let file: Buffer;
    try {
      file = readFileSync(join(dir, `page-${number}.png`));
    } catch {
      break;
    }
    const shot = screenPath(`${name}-page-${number}`);
    mkdirSync(dirname(shot), { recursive: true });
    writeFileSync(shot, file);
    pages.push(PNG.sync.read(file));
  }
  return pages;
}

const at = (png: PNG, x: number, y: number): Colour => {
  const i = (png.width * y + x) << 2;
  return [png.data[i] ?? 0, png.data[i + 1] ?? 0, png.data[i + 2] ?? 0];
};
const near = (a: Colour, b: Colour, tolerance = 6) =>
  a.every((value, i) => Math.abs(value - (b[i] ?? 0)) <= tolerance);

function luminance(colour: Colour): number {
  const [r = 0, g = 0, b = 0] = colour.map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
const contrast = (a: Colour, b: Colour) => {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
};

/** Runs of rows, below `fromY`, whose pixel at `x` has the colour `fill`: the filled blocks. */
function blocks(png: PNG, x: number, fill: Colour, fromY = 0): { top: number; bottom: number }[] {
  const found: { top: number; bottom: number }[] = [];
  for (let y = fromY; y < png.height; y++) {
    if (!near(at(png, x, y), fill)) continue;
    const last = found.at(-1);
    if (last && last.bottom === y - 1) last.bottom = y;
    else found.push({ top: y, bottom: y });
  }
  return found.filter(({ top, bottom }) => bottom - top >= 8);
}

/** The strongest contrast with `fill` inside a block from `left` to `right`: its text's. */
function textContrast(
  png: PNG,
  block: { top: number; bottom: number },
  fill: Colour,
  right: number,
) {
  let best = 1;
  for (let y = block.top; y <= block.bottom; y++)
    for (let x = MARGIN; x < right; x++) best = Math.max(best, contrast(at(png, x, y), fill));
  return best;
}

test.describe('the printed report', () => {
  test.skip(!hasPdftoppm(), 'pdftoppm (poppler-utils) renders the PDF; .ci/run installs it');

  test('reads in print and sunlight, its pictures line up with the bars, the logo heads it', async ({
    request,
  }) => {
    // Report 3: vigilance points (kind 2), critical, two pictures, a French worksite.
    const pages = renderPages(await reportPdf(request, 3), 'report-pdf-3');
    const first = pages[0];
    if (!first) throw new Error('no page rendered');

    // The logo's orange shield at the top left, above the title.
    const logoPixels = [...Array(40).keys()].filter((dy) =>
      [...Array(50).keys()].some((dx) => near(at(first, MARGIN + dx, MARGIN + dy), KIND_2, 12)),
    );
    expect(logoPixels.length).toBeGreaterThan(10);

    // Below the logo, on every page: each bar in the kind's colour holds its text at 4.5:1.
    const bars = pages.flatMap((page, index) =>
      blocks(page, MARGIN + 2, KIND_2, index === 0 ? MARGIN + 45 : 0).map((bar) => ({ page, bar })),
    );
    expect(bars.length).toBeGreaterThanOrEqual(5);
    const weak = bars
      .map(({ page, bar }) => textContrast(page, bar, KIND_2, PAGE_WIDTH - MARGIN))
      .filter((ratio) => ratio < 4.5);
    expect(weak).toEqual([]);

    // The critical flag: bold text on a filled red badge, at 4.5:1.
    const [badge] = blocks(first, MARGIN + 2, CRITICAL_RED);
    expect(badge).toBeDefined();
    if (badge) {
      expect(textContrast(first, badge, CRITICAL_RED, MARGIN + 80)).toBeGreaterThanOrEqual(4.5);
      expect(badge.top).toBeLessThan(bars[0]?.bar.top ?? 0);
    }

    // Each bar spans the column; so does each picture (its frame, for a tall one).
    const barRight = [...Array(PAGE_WIDTH).keys()]
      .reverse()
      .find((x) => near(at(first, x, (bars[0]?.bar.top ?? 0) + 2), KIND_2));
    // A picture's row is covered across the column's left half; a text line is not, a bar is coloured.
    const covered = (page: PNG, y: number) =>
      [...Array(PAGE_WIDTH / 2 - MARGIN).keys()].every(
        (dx) => !near(at(page, MARGIN + dx, y), [255, 255, 255], 3),
      );
    const pictures = pages.flatMap((page) =>
      [...Array(page.height).keys()]
        .filter((y) => y % 10 === 0 && covered(page, y))
        .filter((y) => ![KIND_2, CRITICAL_RED].some((fill) => near(at(page, MARGIN + 1, y), fill)))
        .map((y) => ({ page, y })),
    );
    expect(pictures.length).toBeGreaterThan(0);
    for (const { page, y } of pictures) {
      const right = [...Array(PAGE_WIDTH).keys()]
        .reverse()
        .find((x) => !near(at(page, x, y), [255, 255, 255], 3));
      expect(Math.abs((right ?? 0) - (barRight ?? -10))).toBeLessThanOrEqual(1);
    }
  });
});
