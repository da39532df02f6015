import { PNG } from 'pngjs';

import { byRole } from '../screens/query';
import { signInOn } from '../screens/sign-in';
import { WorksitesScreen } from '../screens/worksites-screen';
import { WAIT_MS, WebDriverScreen } from './webdriver-screen';
import { expect, test } from './webkit-test';

const row = (name: RegExp) => byRole('link', name);
const anyRow = row(/\S/);

/**
 * How many dark pixels the search field draws besides its text, its icon and the toolkit's own
 * clear button (all three made invisible for the count): WebKit's own cancel button, when shown.
 */
async function extraClearButtonPixels(screen: WebDriverScreen): Promise<number> {
  const box = await screen.browser.execute(() => {
    const searchbar = document.querySelector('app-list-page ion-searchbar')!;
    const input = searchbar.querySelector('input')!;
    input.blur();
    input.style.color = 'transparent';
    for (const part of searchbar.querySelectorAll<HTMLElement>(
      '.searchbar-clear-button, .searchbar-search-icon',
    )) {
      part.style.visibility = 'hidden';
    }
    const { left, top, width, height } = input.getBoundingClientRect();
    return { left, top, width, height };
  });
  // The screenshot must show those changes drawn: two frames later they are.
  await screen.browser.executeAsync((done: () => void) =>
    requestAnimationFrame(() => requestAnimationFrame(() => done())),
  );
  const shot = PNG.sync.read(Buffer.from(await screen.browser.takeScreenshot(), 'base64'));
  let dark = 0;
  for (let y = Math.ceil(box.top) + 2; y < box.top + box.height - 2; y++) {
    for (let x = Math.ceil(box.left) + 2; x < box.left + box.width - 2; x++) {
      const i = (y * shot.width + x) * 4;
      if (shot.data[i]! + shot.data[i + 1]! + shot.data[i + 2]! < 3 * 160) dark++;
    }
  }
  await screen.browser.execute(() => {
    const searchbar = document.querySelector('app-list-page ion-searchbar')!;
    searchbar.querySelector('input')!.style.color = '';
    for (const part of searchbar.querySelectorAll<HTMLElement>('[style*="visibility"]')) {
      part.style.visibility = '';
    }
  });
  return dark;
}

// WebKit drops Ionic's rule that hides its own search-cancel button (the rule also names
// ::-ms-clear, which WebKit does not know): the field showed two clear buttons.
test('the list pages on, searches with or without accents, and shows one clear button', async ({
  phone: screen,
}) => {
  await signInOn(screen);
  const list = new WorksitesScreen(screen);
  await screen.browser.waitUntil(async () => (await screen.findAll(anyRow)).length === 10, {
    timeout: WAIT_MS,
    timeoutMsg: 'the first page never showed its 10 rows',
  });

  // Scrolled to its end, as a user keeps scrolling, until the next page is there.
  await screen.browser.waitUntil(
    async () => {
      // Up a little and down to the end again, as a user who sees nothing more would.
      await screen.browser.execute(async () => {
        const content = document.querySelector(
          'app-list-page ion-content',
        ) as HTMLIonContentElement;
        await content.scrollToTop(0);
        await new Promise(requestAnimationFrame);
        await content.scrollToBottom(0);
      });
      return (await screen.findAll(anyRow)).length > 10;
    },
    { timeout: WAIT_MS, timeoutMsg: 'the second page never came' },
  );

  for (const text of ['dépôt', 'DEPOT']) {
    await list.search(text);
    await screen.shows(row(/^Dépôt pétrolier de Grandpuits/));
    await screen.hides(row(/^Gare Saint-Lazare/));
  }
  expect(await extraClearButtonPixels(screen)).toBe(0);

  await screen.tap(byRole('button', 'Clear the search'));
  await screen.shows(row(/^Gare Saint-Lazare/));
  expect(await screen.valueOf(WorksitesScreen.search)).toBe('');
});
