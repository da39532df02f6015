import { Page, expect, test } from '@playwright/test';

import { capture, chooseSamplePicture } from './fixtures/field-report-capture';
import { signIn } from './fixtures/sign-in';

/**
 * Drawn edge to edge (Android at target SDK 36, iOS with its notch and home indicator), the web view
 * runs under the status bar and the navigation or gesture bar. Capacitor hands the insets to the
 * page as the CSS variables --safe-area-inset-*, set on the root element; Ionic and the app read
 * them through --ion-safe-area-*. Here they are set the same way, and every screen is walked: no
 * text, control or picture may lie under a bar, at the top of each screen's scroll and at its end.
 */

type Insets = Record<'top' | 'right' | 'bottom' | 'left', number>;

/** A phone upright: the status bar (or the notch) above, the gesture bar below. */
const POSTURES: readonly {
  name: string;
  viewport: { width: number; height: number };
  insets: Insets;
}[] = [
  {
    name: 'upright',
    viewport: { width: 390, height: 844 },
    insets: { top: 47, right: 0, bottom: 34, left: 0 },
  },
  {
    name: 'on its side',
    viewport: { width: 844, height: 390 },
    insets: { top: 0, right: 47, bottom: 21, left: 47 },
  },
];

interface Screen {
  readonly name: string;
  /** Brings the screen up from the one before it in the walk. */
  readonly open: (page: Page) => Promise<void>;
}

async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

async function routed(page: Page, selector: string): Promise<void> {
  await expect(page.locator(`${selector}:not(.ion-page-hidden)`).first()).toBeVisible();
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await settled(page);
}

const shownPage = (page: Page, selector: string) =>
  page.locator(`${selector}:not(.ion-page-hidden)`);

const SCREENS: readonly Screen[] = [
  { name: 'welcome', open: (page) => page.goto('/auth').then(() => routed(page, 'app-home-page')) },
  {
    name: 'login',
    open: (page) => page.goto('/auth/login').then(() => routed(page, 'app-login-page')),
  },
  {
    name: 'registration',
    open: (page) => page.goto('/auth/register').then(() => routed(page, 'app-register-page')),
  },
  {
    name: 'capture',
    open: async (page) => {
      await page.goto('/auth');
      await routed(page, 'app-home-page');
      await page.locator('ion-button.report-button').click();
      await expect(capture(page)).toBeVisible();
      await chooseSamplePicture(page);
      await settled(page);
    },
  },
  {
    name: 'markup',
    open: async (page) => {
      await capture(page).getByRole('button', { name: 'Mark up' }).click();
      await expect(page.locator('app-markup-editor-page canvas')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'outbox',
    open: (page) => page.goto('/outbox').then(() => routed(page, 'app-outbox-page')),
  },
  {
    name: 'list',
    open: async (page) => {
      await signIn(page);
      await routed(page, 'app-list-page .worksite');
    },
  },
  {
    name: 'list without a connection',
    open: async (page) => {
      await page.context().setOffline(true);
      await expect(page.locator('ion-toast').first()).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'menu',
    open: async (page) => {
      await page.context().setOffline(false);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      const menu = page.locator('ion-menu');
      await menu.evaluate((element: HTMLIonMenuElement) => element.open(false));
      await expect(menu).toHaveClass(/show-menu/);
      await settled(page);
    },
  },
  {
    name: 'detail, galleries',
    open: async (page) => {
      await page
        .locator('ion-menu')
        .evaluate((element: HTMLIonMenuElement) => element.close(false));
      await page.locator('app-list-page .worksite').first().click();
      await routed(page, 'app-detail-page .gallery');
    },
  },
  {
    name: 'detail, reports',
    open: async (page) => {
      await shownPage(page, 'app-detail-page').locator('ion-segment-button.tab-sr').click();
      await routed(page, 'app-detail-page .report');
    },
  },
  {
    name: 'report',
    open: async (page) => {
      await shownPage(page, 'app-detail-page').locator('.report').first().click();
      await routed(page, 'app-security-report-page app-pvs-detail .pvs-content');
    },
  },
  {
    name: 'gallery',
    open: async (page) => {
      await page.goBack();
      await routed(page, 'app-detail-page');
      await shownPage(page, 'app-detail-page').locator('ion-segment-button').first().click();
      await shownPage(page, 'app-detail-page').locator('.gallery').first().click();
      await routed(page, 'app-gallery-page button.picture');
    },
  },
  {
    name: 'viewer',
    open: async (page) => {
      await shownPage(page, 'app-gallery-page').locator('button.picture').first().click();
      await expect(
        page.locator('ion-modal app-modal-page .slot.current app-zoomable-image img'),
      ).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await page.locator('ion-modal app-modal-page app-header .left-button').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await page.goto('/user/settings');
      await routed(page, 'app-settings-page ion-select');
    },
  },
];

type Band = 'top' | 'right' | 'bottom' | 'left';

/**
 * What shows under the given bars: texts, controls and pictures, in the page and in Ionic's shadow
 * roots, that are the topmost thing at some point of the bar.
 */
function underBars({ bands, insets }: { bands: Band[]; insets: Insets }): string[] {
  const CONTENT = [
    'button',
    'a[href]',
    'input',
    'textarea',
    'img',
    'canvas',
    'ion-icon',
    'ion-button',
    'ion-back-button',
    'ion-menu-button',
    'ion-toggle',
    'ion-select',
    'ion-segment-button',
    'ion-searchbar',
    'ion-fab-button',
    '[role="button"]',
  ].join(', ');
  const describe = (element: Element) =>
    `${element.tagName.toLowerCase()}${typeof element.className === 'string' && element.className.trim() ? '.' + element.className.trim().split(/\s+/).slice(0, 2).join('.') : ''} "${(element.textContent ?? '').trim().slice(0, 24)}"`;
  const everyElement = (root: Document | ShadowRoot): Element[] =>
    Array.from(root.querySelectorAll('*')).flatMap((element) => [
      element,
      ...(element.shadowRoot ? everyElement(element.shadowRoot) : []),
    ]);
  const hasText = (element: Element) =>
    Array.from(element.childNodes).some(
      (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
    );
  const bandRect = (band: Band) => {
    const { innerWidth: w, innerHeight: h } = window;
    return {
      top: { left: 0, top: 0, right: w, bottom: insets.top },
      bottom: { left: 0, top: h - insets.bottom, right: w, bottom: h },
      left: { left: 0, top: 0, right: insets.left, bottom: h },
      right: { left: w - insets.right, top: 0, right: w, bottom: h },
    }[band];
  };
  /** Whether the element, not something over it, is what a point of this area shows. */
  const showsIn = (
    element: Element,
    area: { left: number; top: number; right: number; bottom: number },
  ) => {
    const root = element.getRootNode() as Document | ShadowRoot;
    const xs = [area.left + 1, (area.left + area.right) / 2, area.right - 1];
    const ys = [area.top + 1, (area.top + area.bottom) / 2, area.bottom - 1];
    return xs.some((x) =>
      ys.some((y) => {
        const hit = root.elementFromPoint(x, y);
        return hit !== null && (hit === element || element.contains(hit));
      }),
    );
  };
  const findings: string[] = [];
  for (const element of everyElement(document)) {
    if (!element.matches(CONTENT) && !hasText(element)) continue;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
      continue;
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) continue;
    for (const band of bands) {
      const bar = bandRect(band);
      const area = {
        left: Math.max(box.left, bar.left),
        top: Math.max(box.top, bar.top),
        right: Math.min(box.right, bar.right),
        bottom: Math.min(box.bottom, bar.bottom),
      };
      if (area.right - area.left < 1 || area.bottom - area.top < 1) continue;
      if (showsIn(element, area)) findings.push(`under the ${band} bar: ${describe(element)}`);
    }
  }
  return [...new Set(findings)];
}

/** Scrolls every content area of the screen to its start or to its end, and waits for it. */
async function scrollAll(page: Page, to: 'start' | 'end'): Promise<void> {
  // An endless list grows when its end comes near: its end is where no more pages come.
  await expect
    .poll(
      () =>
        page.evaluate(async (where) => {
          const contents = Array.from(document.querySelectorAll('ion-content'));
          const scrollers = await Promise.all(
            contents.map(async (content) => {
              await (where === 'start' ? content.scrollToTop(0) : content.scrollToBottom(0));
              return content.getScrollElement();
            }),
          );
          await new Promise((resolve) =>
            requestAnimationFrame(() => requestAnimationFrame(resolve)),
          );
          const loading = Array.from(
            document.querySelectorAll('ion-infinite-scroll.infinite-scroll-loading, ion-spinner'),
          ).some((element) => element.checkVisibility());
          const placed = scrollers.every((scroller) =>
            where === 'start'
              ? scroller.scrollTop === 0
              : scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
          );
          return placed && !loading;
        }, to),
      { timeout: 20_000 },
    )
    .toBe(true);
}

for (const { name: posture, viewport, insets } of POSTURES) {
  test.describe(`edge to edge, with the bars over the page, ${posture}`, () => {
    test.use({ viewport });

    test.beforeEach(async ({ page }) => {
      // As Capacitor's bridge does on Android, on the root element; kept across the walk's loads.
      await page.addInitScript((insets) => {
        // The root element an init script sees is not yet the document's own.
        document.addEventListener('DOMContentLoaded', () => {
          for (const [side, value] of Object.entries(insets)) {
            document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${value}px`);
          }
        });
      }, insets);
    });

    test('no text, control or picture of any screen lies under a bar', async ({ page }) => {
      test.setTimeout(150_000);
      const findings: string[] = [];
      for (const screen of SCREENS) {
        await screen.open(page);
        // The app reads the insets through Ionic's variables: they must have followed.
        await expect
          .poll(() =>
            page.evaluate(() => {
              const root = getComputedStyle(document.documentElement);
              return ['top', 'right', 'bottom', 'left'].map((side) =>
                root.getPropertyValue(`--ion-safe-area-${side}`).trim(),
              );
            }),
          )
          .toEqual([insets.top, insets.right, insets.bottom, insets.left].map((px) => `${px}px`));
        const slug = `${posture}-${screen.name}`.replace(/[^a-z0-9]+/g, '-');
        await scrollAll(page, 'start');
        await page.screenshot({
          path: `test-results/screens/safe-areas-${slug}.png`,
          animations: 'disabled',
        });
        const atStart = await page.evaluate(underBars, {
          bands: ['top', 'left', 'right'] as Band[],
          insets: insets,
        });
        // What scrolls may pass under the bottom bar on its way; at the end, nothing may stay there.
        await scrollAll(page, 'end');
        await page.screenshot({
          path: `test-results/screens/safe-areas-${slug}-end.png`,
          animations: 'disabled',
        });
        const atEnd = await page.evaluate(underBars, {
          bands: ['bottom'] as Band[],
          insets: insets,
        });
        findings.push(...[...atStart, ...atEnd].map((finding) => `${screen.name}: ${finding}`));
      }
      expect(findings).toEqual([]);
    });
  });
}
