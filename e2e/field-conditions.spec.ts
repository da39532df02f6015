import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from '@playwright/test';

import { signIn } from './fixtures/sign-in';

/**
 * Every screen by day and by night, and with text at 200 %, checked for what gloves, sunlight and
 * tired eyes need: no serious
 * accessibility finding, tap targets of 48 px with 8 px between neighbours, and no text running out
 * of its box or off the screen.
 */

const MIN_TARGET = 48;
const MIN_GAP = 8;
const TARGETS = [
  'button',
  'a[href]',
  'ion-button',
  'ion-item[button]',
  'ion-item[href]',
  'ion-item[router-link]',
  'ion-segment-button',
  'ion-select',
  'ion-toggle',
  '[role="button"]',
].join(', ');

interface Screen {
  readonly name: string;
  /** Brings the screen up from the one before it in the walk. */
  readonly open: (page: Page) => Promise<void>;
  /** Text whose contrast must reach 7:1: names in rows, the report's fields. */
  readonly strongText?: string;
}

const visiblePage = (page: Page, selector: string) =>
  page.locator(`${selector}:not(.ion-page-hidden)`);

async function settle(page: Page, selector: string): Promise<void> {
  await expect(page.locator(selector).first()).toBeVisible();
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Overlays and transitions finish before anything is measured.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

const SCREENS: readonly Screen[] = [
  {
    name: 'welcome',
    open: async (page) => {
      await page.goto('/auth');
      await settle(page, 'app-home-page');
    },
  },
  {
    name: 'registration',
    open: async (page) => {
      await page.goto('/auth/register');
      await settle(page, 'app-register-page');
    },
  },
  {
    name: 'capture',
    open: async (page) => {
      await page.goto('/auth');
      await settle(page, 'app-home-page');
      await page.locator('ion-button.report-button').click();
      await expect(page.locator('app-pvs-field-page')).toBeVisible();
      await page.waitForFunction(() =>
        document.getAnimations().every((a) => a.playState !== 'running'),
      );
    },
  },
  {
    name: 'login',
    open: async (page) => {
      await page.goto('/auth/login');
      await settle(page, 'app-login-page');
    },
  },
  {
    name: 'list',
    strongText: 'app-list-page .worksite .name',
    open: async (page) => {
      await signIn(page);
      await settle(page, 'app-list-page .worksite');
    },
  },
  {
    name: 'menu',
    open: async (page) => {
      const menu = page.locator('ion-menu');
      await menu.evaluate((element: HTMLIonMenuElement) => element.open(false));
      await expect(menu).toHaveClass(/show-menu/);
      await expect(page.locator('ion-menu .menu-name')).toBeVisible();
    },
  },
  {
    name: 'detail-galleries',
    open: async (page) => {
      await page
        .locator('ion-menu')
        .evaluate((element: HTMLIonMenuElement) => element.close(false));
      await page.locator('app-list-page .worksite').first().click();
      await settle(page, 'app-detail-page .gallery');
    },
  },
  {
    name: 'detail-reports',
    open: async (page) => {
      await visiblePage(page, 'app-detail-page').locator('ion-segment-button.tab-sr').click();
      await settle(page, 'app-detail-page .report');
    },
  },
  {
    name: 'report',
    strongText: 'app-security-report-page app-pvs-detail .pvs-content b',
    open: async (page) => {
      await visiblePage(page, 'app-detail-page').locator('.report').first().click();
      await settle(page, 'app-security-report-page app-pvs-detail .pvs-content');
    },
  },
  {
    name: 'gallery',
    open: async (page) => {
      await page.goBack();
      await settle(page, 'app-detail-page');
      await visiblePage(page, 'app-detail-page')
        .locator('ion-segment-button.tab-gallery, ion-segment-button')
        .first()
        .click();
      await visiblePage(page, 'app-detail-page').locator('.gallery').first().click();
      await settle(page, 'app-gallery-page button.picture');
    },
  },
  {
    name: 'viewer',
    open: async (page) => {
      await visiblePage(page, 'app-gallery-page').locator('button.picture').first().click();
      await expect(
        page.locator('ion-modal app-modal-page .slot.current app-zoomable-image img'),
      ).toBeVisible();
      await page.waitForFunction(() =>
        document.getAnimations().every((a) => a.playState !== 'running'),
      );
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await page.locator('ion-modal app-modal-page app-header .left-button').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await page.goto('/user/settings');
      await settle(page, 'app-settings-page ion-select');
    },
  },
];

async function axeFindings(page: Page, strongText?: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  if (strongText) {
    const enhanced = await new AxeBuilder({ page })
      .include(strongText)
      .withRules(['color-contrast-enhanced'])
      .analyze();
    findings.push(
      ...enhanced.violations.map(
        (v) => `${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      ),
    );
  }
  return findings;
}

/**
 * Tap targets that are too small or too close to a neighbour, and text that overflows its box or
 * runs past the screen's edge.
 */
function layoutFindings({
  targetSelector,
  minTarget,
  minGap,
}: {
  targetSelector: string;
  minTarget: number;
  minGap: number;
}): string[] {
  const findings: string[] = [];
  const describe = (element: Element) =>
    `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? '.' + element.className.trim().split(/\s+/).slice(0, 2).join('.') : ''} "${(element.textContent ?? '').trim().slice(0, 24)}"`;
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const host = (element.getRootNode() as ShadowRoot).host ?? element;
    if (host.closest('[aria-hidden="true"], .ion-page-hidden, [hidden]')) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.display !== 'none';
  };
  // Targets inside another target (a button in a row) count as the outer one.
  const targets = Array.from(document.querySelectorAll(targetSelector)).filter(
    (element) => shown(element) && !element.parentElement?.closest(targetSelector),
  );
  const boxes = targets.map((element) => ({ element, box: element.getBoundingClientRect() }));
  for (const { element, box } of boxes) {
    if (box.width < minTarget - 0.5 || box.height < minTarget - 0.5) {
      findings.push(
        `small target ${Math.round(box.width)}x${Math.round(box.height)}: ${describe(element)}`,
      );
    }
  }
  boxes.forEach((a, i) =>
    boxes.slice(i + 1).forEach((b) => {
      const gapX = Math.max(b.box.left - a.box.right, a.box.left - b.box.right);
      const gapY = Math.max(b.box.top - a.box.bottom, a.box.top - b.box.bottom);
      const gap = Math.max(gapX, gapY);
      // Rows of a list touch by design: their separators are the gap.
      const rows =
        a.element.closest('ion-item, li') !== null && b.element.closest('ion-item, li') !== null;
      // A control floating over the content (a screen's fixed layer) is no neighbour of what scrolls under it.
      const floating = (element: Element) => element.closest('[slot="fixed"], ion-fab') !== null;
      if (floating(a.element) !== floating(b.element)) return;
      if (gap < minGap - 0.5 && gap > -1 && !rows) {
        findings.push(
          `targets ${Math.round(gap)} px apart: ${describe(a.element)} / ${describe(b.element)}`,
        );
      }
    }),
  );
  // Ionic draws some texts (a toolbar's title) inside shadow roots: look there too.
  const everyElement = (root: Document | ShadowRoot): Element[] =>
    Array.from(root.querySelectorAll('*')).flatMap((element) => [
      element,
      ...(element.shadowRoot ? everyElement(element.shadowRoot) : []),
    ]);
  for (const element of everyElement(document)) {
    const hasText = Array.from(element.childNodes).some(
      (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
    );
    // A toolbar's title shows its slotted text in a box of its own.
    const titleBox = element.classList.contains('toolbar-title');
    if (!(hasText || titleBox) || !shown(element)) continue;
    if (element.scrollWidth > element.clientWidth + 1 && element.clientWidth > 0) {
      findings.push(
        `text overflows ${element.scrollWidth} > ${element.clientWidth}: ${describe(element)}`,
      );
    }
    // A panel wider than the screen cuts its text at the edge, with no box overflowing.
    const range = document.createRange();
    range.selectNodeContents(element);
    const text = range.getBoundingClientRect();
    if (text.left < innerWidth && text.right > innerWidth + 1) {
      findings.push(
        `text runs past the screen's edge at ${Math.round(text.right)}: ${describe(element)}`,
      );
    }
  }
  return findings;
}

const CONDITIONS = [
  { name: 'light', colorScheme: 'light', viewport: { width: 390, height: 844 } },
  { name: 'dark', colorScheme: 'dark', viewport: { width: 390, height: 844 } },
  // Text at 200 %: the page zoomed so, which is the phone at half its width in CSS pixels.
  { name: 'dark, text at 200 %', colorScheme: 'dark', viewport: { width: 195, height: 422 } },
  { name: 'light, text at 200 %', colorScheme: 'light', viewport: { width: 195, height: 422 } },
] as const;

for (const condition of CONDITIONS) {
  test.describe(`every screen, ${condition.name}`, () => {
    test.use({ colorScheme: condition.colorScheme, viewport: condition.viewport });

    test('readable, reachable with gloves, nothing cut', async ({ page }) => {
      test.setTimeout(120_000);
      const findings: string[] = [];
      const slug = condition.name.replace(/[^a-z0-9]+/g, '-');
      for (const screen of SCREENS) {
        await screen.open(page);
        await page.screenshot({
          path: `test-results/screens/field-${slug}-${screen.name}.png`,
          animations: 'disabled',
        });
        const found = [
          ...(await axeFindings(page, screen.strongText)),
          ...(await page.evaluate(layoutFindings, {
            targetSelector: TARGETS,
            minTarget: MIN_TARGET,
            minGap: MIN_GAP,
          })),
        ];
        findings.push(...found.map((finding) => `${screen.name}: ${finding}`));
      }
      expect(findings).toEqual([]);
    });
  });
}
