/*
 * Carries out the journeys' steps with Playwright. A query becomes a locator in `locate`, and
 * `visible` narrows it to the first match on show, which the actions then use. Checks go through
 * retrying expectations, so a step ends when its condition holds.
 */
import { Locator, Page, expect } from '@playwright/test';

import { Query } from './query';
import { ChosenFile, Fraction, Screen } from './screen';

/** Playwright's own locator for a query: its roles and names are the reference. */
export function locate(page: Page, query: Query): Locator {
  // A string must match in full; a RegExp decides for itself, and a missing name leaves the role
  // alone to match.
  const exact = (name: string | RegExp | undefined) => typeof name === 'string';
  if ('role' in query) {
    return page.getByRole(query.role, { name: query.name, exact: exact(query.name) });
  }
  if ('label' in query) return page.getByLabel(query.label, { exact: exact(query.label) });
  return page.getByText(query.text, { exact: exact(query.text) });
}

/** The journeys' screen in Chromium, through Playwright. */
export class PlaywrightScreen implements Screen {
  constructor(readonly page: Page) {}

  async open(path: string): Promise<void> {
    await this.page.goto(path);
  }

  async tap(query: Query): Promise<void> {
    await this.visible(query).click();
  }

  async fill(query: Query, value: string): Promise<void> {
    const field = this.visible(query);
    await field.fill(value);
    // Waits until the field really holds the value before the next step.
    await expect(field).toHaveValue(value);
  }

  async press(key: string): Promise<void> {
    await this.page.keyboard.press(key);
  }

  async shows(query: Query): Promise<void> {
    await expect(this.visible(query)).toBeVisible();
  }

  async hides(query: Query): Promise<void> {
    // Counts every visible match, not just the first; elements that stay in the DOM but hidden do
    // not count.
    await expect(locate(this.page, query).filter({ visible: true })).toHaveCount(0);
  }

  async textOf(query: Query): Promise<string> {
    return ((await this.visible(query).textContent()) ?? '').replace(/\s+/g, ' ').trim();
  }

  async valueOf(query: Query): Promise<string> {
    return this.visible(query).inputValue();
  }

  async reaches(path: RegExp): Promise<void> {
    await expect.poll(() => new URL(this.page.url()).pathname).toMatch(path);
  }

  async drag(query: Query, from: Fraction, to: Fraction): Promise<void> {
    const box = await this.visible(query).boundingBox();
    if (!box) throw new Error('nothing to drag across');
    const at = ([x, y]: Fraction) => [box.x + x * box.width, box.y + y * box.height] as const;
    await this.page.mouse.move(...at(from));
    await this.page.mouse.down();
    // Eight moves give the page a path to follow rather than one jump: from 0.2 to 0.8, step 4 is
    // at 0.5 and step 8 at the end point.
    for (let step = 1; step <= 8; step++) {
      const t = step / 8;
      await this.page.mouse.move(
        ...at([from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t]),
      );
    }
    await this.page.mouse.up();
  }

  async tapChoosingFile(query: Query, file: ChosenFile): Promise<void> {
    // Listens before the tap, or the event could be missed; awaiting it here would block the tap
    // that causes it.
    const chooser = this.page.waitForEvent('filechooser');
    await this.tap(query);
    await (await chooser).setFiles(file);
  }

  private visible(query: Query): Locator {
    return locate(this.page, query).filter({ visible: true }).first();
  }
}
