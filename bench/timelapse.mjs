// Plays 100 pictures of a gallery as a timelapse at 10 a second, as a phone on a slow CPU does it:
// the share of pictures shown late by more than one interval, the longest main-thread task while
// it plays, and the JavaScript heap before and after the film, each after a garbage collection.
// The gallery's answer is widened to 100 pictures, each a distinct address (so each is fetched and
// decoded), by routing the pictures' page. Needs a production build (npm run build) and Chromium.
import { DEMO_EMAIL, DEMO_PASSWORD } from './bench-servers.mjs';
import {
  CPU_SLOWDOWN,
  heapAfterCollection,
  phoneContext,
  withServerAndBrowser,
} from './bench-setup.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 8192);
const PICTURES = 100;
const SPEED = 10;
const INTERVAL_MS = 1000 / SPEED;

/** A gallery of `PICTURES` pictures, newest first, 3 hours apart, made from the demo's own. */
async function widenGallery(page) {
  await page.route(/\/api\/v1\/galleries\/\d+\/medias\?page=(\d+)/, async (route) => {
    const page1 =
      route
        .request()
        .url()
        .match(/page=(\d+)/)?.[1] === '1';
    if (!page1) return route.fulfill({ json: { data: [] } });
    const answer = await (await route.fetch()).json();
    const demo = answer.data;
    const newest = Date.parse(demo[0].dated_at);
    const data = Array.from({ length: PICTURES }, (_, k) => {
      const source = demo[k % demo.length];
      const copy = (address) => `${address}${address.includes('?') ? '&' : '?'}frame=${k}`;
      return {
        ...source,
        file: copy(source.file),
        file_full: copy(source.file_full),
        dated_at: new Date(newest - k * 3 * 3600_000).toISOString(),
      };
    });
    await route.fulfill({ json: { data } });
  });
}

async function openOldestPicture(page, origin) {
  await page.goto(`${origin}/auth/login`);
  await page.locator('ion-input.email-field input:not(.cloned-input)').fill(DEMO_EMAIL);
  await page.locator('ion-input.password-field input:not(.cloned-input)').fill(DEMO_PASSWORD);
  await page.locator('ion-button.submit-button').click();
  await page.waitForURL(/\/worksites$/);
  await widenGallery(page);
  await page.goto(`${origin}/worksites/detail/1`);
  await page.locator('ion-item.gallery').first().click();
  const oldest = page.locator(`app-gallery-page button.picture[data-index="${PICTURES - 1}"]`);
  await oldest.scrollIntoViewIfNeeded();
  await oldest.click();
  await page.locator('ion-modal app-modal-page .slot.current img').waitFor();
  // The side menu's code comes after the first screen: it is not the film's to pay for.
  await page.locator('app-side-menu ion-menu').waitFor({ state: 'attached' });
  await page.waitForLoadState('networkidle');
}

await withServerAndBrowser(PORT, async (browser, origin) => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await openOldestPicture(page, origin);
  const session = await context.newCDPSession(page);
  await session.send('HeapProfiler.enable');
  await page.evaluate(() => {
    window.benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask' });
    performance.clearMarks('tovira-timelapse-frame');
  });
  const heapBefore = await heapAfterCollection(session);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  await page.locator('ion-modal ion-button.play-film').click();
  // The film stops by itself at the newest picture.
  await page.waitForFunction(
    () => document.querySelector('ion-modal .play-pause')?.getAttribute('aria-label') === 'Play',
    undefined,
    { timeout: 120_000 },
  );
  const marks = await page.evaluate(() =>
    performance.getEntriesByName('tovira-timelapse-frame').map((mark) => mark.startTime),
  );
  const longTasks = await page.evaluate(() => window.benchLongTasks);
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const heapAfter = await heapAfterCollection(session);
  await context.close();

  const gaps = marks.slice(1).map((at, k) => at - marks[k]);
  const late = gaps.filter((gap) => gap > 2 * INTERVAL_MS).length;
  const lateShare = gaps.length ? (late / gaps.length) * 100 : 100;
  // Tasks before the first picture of the film are the player's opening; the rest, its playing.
  const opening = longTasks.filter((task) => task.start < marks[0]).map((task) => task.duration);
  const playing = longTasks.filter((task) => task.start >= marks[0]).map((task) => task.duration);
  const longest = Math.max(0, ...playing);
  const growth = ((heapAfter - heapBefore) / heapBefore) * 100;
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  console.log(
    `timelapse, ${PICTURES} pictures at ${SPEED} a second, 390x844 @3, CPU ${CPU_SLOWDOWN}x slower`,
  );
  console.log(`  pictures shown:                ${marks.length} (the first is on show already)`);
  console.log(
    `  shown late by over an interval: ${late} of ${gaps.length} (${lateShare.toFixed(1)} %, aim: at most 5 %)`,
  );
  console.log(
    `  longest task while playing:    ${Math.round(longest)} ms (${playing.length} over 50 ms; aim: none)`,
  );
  console.log(
    `  opening the player:            ${opening.length ? `${Math.round(Math.max(...opening))} ms longest task` : 'no task over 50 ms'}`,
  );
  console.log(`  heap before the film:          ${mb(heapBefore)}`);
  console.log(
    `  heap after the film:           ${mb(heapAfter)} (${growth >= 0 ? '+' : ''}${growth.toFixed(1)} %, aim: within 10 %)`,
  );
});
