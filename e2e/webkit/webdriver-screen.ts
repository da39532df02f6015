import type { Browser } from 'webdriverio';

import { Query, describeQuery } from '../screens/query';
import { ChosenFile, Fraction, Screen } from '../screens/screen';
import { FIND_IN_PAGE, HAND_OVER_FILE, TAP_POINT, pageQuery } from './find-in-page';

/** How long a journey waits for what it expects: long, since a busy machine only makes it slower. */
export const WAIT_MS = 20_000;

type Found = WebdriverIO.Element;

/** The journeys' screen in WebKit, through WebDriver. */
export class WebDriverScreen implements Screen {
  constructor(
    readonly browser: Browser,
    private readonly origin: string,
  ) {}

  async open(path: string): Promise<void> {
    await this.browser.url(/^https?:/.test(path) ? path : this.origin + path);
  }

  /** Like a user, waits for the control to be there, at rest and uncovered (a menu sliding in, an overlay). */
  async tap(query: Query): Promise<void> {
    let point: { x: number; y: number } | null = null;
    await this.browser.waitUntil(
      async () => {
        const [element] = await this.findAll(query);
        const earlier = point;
        point = element ? await this.tapPoint(element) : null;
        // Still where it was a moment ago: not sliding in with a popover or a menu.
        return point !== null && earlier?.x === point.x && earlier.y === point.y;
      },
      { timeout: WAIT_MS, timeoutMsg: `no uncovered ${describeQuery(query)} to tap` },
    );
    await this.tapAt(point!);
  }

  /** A tap at a point of the window; WebKitGTK turns it into mouse events. */
  async tapAt({ x, y }: { x: number; y: number }): Promise<void> {
    await this.browser
      .action('pointer', { parameters: { pointerType: 'mouse' } })
      .move({ x, y, origin: 'viewport' })
      .down()
      .up()
      .perform();
  }

  async tapPoint(element: Found): Promise<{ x: number; y: number } | null> {
    return (await this.browser.execute(TAP_POINT, element as never)) as {
      x: number;
      y: number;
    } | null;
  }

  async fill(query: Query, value: string): Promise<void> {
    const element = await this.one(query);
    await element.clearValue();
    await element.setValue(value);
    await this.browser.waitUntil(async () => (await element.getValue()) === value, {
      timeout: WAIT_MS,
      timeoutMsg: `${describeQuery(query)} does not take "${value}"`,
    });
  }

  async press(key: string): Promise<void> {
    await this.browser.keys(key);
  }

  async shows(query: Query): Promise<void> {
    await this.one(query);
  }

  async hides(query: Query): Promise<void> {
    await this.browser.waitUntil(async () => (await this.findAll(query)).length === 0, {
      timeout: WAIT_MS,
      timeoutMsg: `${describeQuery(query)} is still shown`,
    });
  }

  async textOf(query: Query): Promise<string> {
    const element = await this.one(query);
    const text = await this.browser.execute(
      (found: HTMLElement) => found.textContent ?? '',
      element as never,
    );
    return text.replace(/\s+/g, ' ').trim();
  }

  async valueOf(query: Query): Promise<string> {
    return (await this.one(query)).getValue();
  }

  async reaches(path: RegExp): Promise<void> {
    await this.browser.waitUntil(
      async () => path.test(new URL(await this.browser.getUrl()).pathname),
      { timeout: WAIT_MS, timeoutMsg: `the address never reaches ${path}` },
    );
  }

  async drag(query: Query, from: Fraction, to: Fraction): Promise<void> {
    const box = await this.browser.execute(
      (element: HTMLElement) => element.getBoundingClientRect().toJSON() as DOMRect,
      (await this.one(query)) as never,
    );
    const at = ([x, y]: Fraction) => ({
      x: Math.round(box.left + x * box.width),
      y: Math.round(box.top + y * box.height),
      origin: 'viewport' as const,
    });
    let finger = this.browser
      .action('pointer', { parameters: { pointerType: 'mouse' } })
      .move(at(from))
      .down();
    for (let step = 1; step <= 8; step++) {
      const t = step / 8;
      finger = finger.move({
        ...at([from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t]),
        duration: 16,
      });
    }
    await finger.up().perform();
  }

  /**
   * WebKitGTK under WebDriver cannot fill the chooser that the camera's browser form opens from a
   * detached file field; the page's next file field opened that way is handed the file at once.
   */
  async tapChoosingFile(query: Query, file: ChosenFile): Promise<void> {
    await this.browser.execute(HAND_OVER_FILE, {
      name: file.name,
      type: file.mimeType,
      base64: file.buffer.toString('base64'),
    });
    await this.tap(query);
  }

  /** The first visible element the query finds, once there is one. */
  async one(query: Query): Promise<Found> {
    let first: Found | undefined;
    await this.browser.waitUntil(
      async () => {
        [first] = await this.findAll(query);
        return first !== undefined;
      },
      { timeout: WAIT_MS, timeoutMsg: `no ${describeQuery(query)} on the screen` },
    );
    return first!;
  }

  /** Every visible element the query finds now. */
  async findAll(query: Query): Promise<Found[]> {
    const found = (await this.browser.execute(FIND_IN_PAGE, pageQuery(query))) as unknown[];
    return Promise.all(found.map((reference) => this.browser.$(reference as never).getElement()));
  }

  /** Waits until a script run in the page answers true. */
  async until(script: string, what: string, ...args: unknown[]): Promise<void> {
    await this.browser.waitUntil(
      async () => (await this.browser.execute(script, ...args)) === true,
      {
        timeout: WAIT_MS,
        timeoutMsg: `never: ${what}`,
      },
    );
  }
}
