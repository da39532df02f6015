import { PNG } from 'pngjs';

import { byRole } from '../screens/query';
import { signInOn } from '../screens/sign-in';
import { ViewerScreen } from '../screens/viewer-screen';
import { WorksitesScreen } from '../screens/worksites-screen';
import { WAIT_MS, WebDriverScreen } from './webdriver-screen';
import { expect, test } from './webkit-test';

/**
 * How sharp the picture on show is drawn: the share of neighbouring pixels, across the middle of
 * the viewer, whose brightness differs by more than 48. A picture scaled up from a smaller drawing
 * has soft edges and scores far lower than one drawn at its size.
 */
async function sharpness(screen: WebDriverScreen): Promise<number> {
  const box = await screen.browser.execute(() => {
    const stage = document.querySelector('app-modal-page .stage')!.getBoundingClientRect();
    return { left: stage.left, top: stage.top, width: stage.width, height: stage.height };
  });
  const shot = PNG.sync.read(Buffer.from(await screen.browser.takeScreenshot(), 'base64'));
  const light = (x: number, y: number) => {
    const i = (y * shot.width + x) * 4;
    return 0.3 * shot.data[i]! + 0.59 * shot.data[i + 1]! + 0.11 * shot.data[i + 2]!;
  };
  let steep = 0;
  let pairs = 0;
  for (let y = Math.ceil(box.top) + 1; y < box.top + box.height - 1; y++) {
    for (let x = Math.ceil(box.left) + 1; x < box.left + box.width - 1; x++) {
      pairs++;
      if (Math.abs(light(x, y) - light(x + 1, y)) > 48) steep++;
    }
  }
  return steep / pairs;
}

test('the viewer moves by button, key and swipe, zooms sharp, and compares two pictures', async ({
  phone: screen,
}) => {
  await signInOn(screen);
  await new WorksitesScreen(screen).openWorksite(/^Gare Saint-Lazare/);
  const viewer = new ViewerScreen(screen);
  await viewer.openFirstPicture();

  // Moves: by the footer's button, by key, by a swipe; each shows another picture.
  const dates = [await viewer.date()];
  const moved = async () => {
    await screen.browser.waitUntil(async () => !dates.includes(await viewer.date()), {
      timeout: WAIT_MS,
      timeoutMsg: 'the viewer never moved',
    });
    dates.push(await viewer.date());
  };
  await screen.tap(ViewerScreen.next);
  await moved();
  await screen.press('ArrowRight');
  await moved();
  await screen.drag(ViewerScreen.stage, [0.85, 0.5], [0.1, 0.5]);
  await moved();
  await screen.tap(ViewerScreen.previous);
  await screen.browser.waitUntil(async () => (await viewer.date()) === dates[2], {
    timeout: WAIT_MS,
    timeoutMsg: 'the previous picture never came back',
  });

  await pictureLoaded(screen);
  const fitted = await sharpness(screen);
  // Zoomed by a double tap (a double click here), the picture is drawn again at its zoomed size.
  const point = await screen.browser.execute(() => {
    const { left, top, width, height } = document
      .querySelector('app-modal-page .slot.current app-zoomable-image')!
      .getBoundingClientRect();
    return { x: Math.round(left + width / 2), y: Math.round(top + height / 2) };
  });
  await screen.tapAt(point);
  await screen.tapAt(point);
  await screen.browser.waitUntil(
    () =>
      screen.browser.execute(
        () => !!document.querySelector('app-modal-page .slot.current img[style*="scale(2.5)"]'),
      ),
    { timeout: WAIT_MS, timeoutMsg: 'the double tap never zoomed' },
  );
  // Measured here: 0.0007 of the fitted picture's steep edges on a layer scaled up, 0.04 drawn sharp.
  expect((await sharpness(screen)) / fitted).toBeGreaterThan(0.01);
  await screen.tapAt(point);
  await screen.tapAt(point);

  // Compare: pin this picture, move on, and both show side by side.
  await screen.tap(ViewerScreen.compare);
  await screen.shows(ViewerScreen.pinned);
  await screen.tap(ViewerScreen.next);
  await screen.shows(byRole('img', 'Before'));
  await screen.shows(byRole('img', 'After'));
  await screen.tap(ViewerScreen.closeCompare);
  await screen.hides(byRole('img', 'Before'));
});

async function pictureLoaded(screen: WebDriverScreen): Promise<void> {
  await screen.browser.waitUntil(
    () =>
      screen.browser.execute(() => {
        const image = document.querySelector<HTMLImageElement>('app-modal-page .slot.current img');
        return !!image && image.complete && image.naturalWidth > 0;
      }),
    { timeout: WAIT_MS, timeoutMsg: 'the picture never loaded' },
  );
}
