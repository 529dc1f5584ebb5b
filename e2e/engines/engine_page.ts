import type { Page as PlaywrightPage } from '@playwright/test';
import type { Browser, ConsoleMessage, Page } from 'puppeteer-core';
import { Origin, type WebDriver } from 'selenium-webdriver';
import { Fingers } from '../board_touch';
import { pageErrors, type Point, recordPageErrors } from './page_side';

export type { Point } from './page_side';

/**
 * One tab of a browser that Playwright cannot drive, as the engine journeys use it: pages are
 * read by functions run inside them, and input comes from the driver as a person's would.
 */
export interface EnginePage {
  /** Whether taps and drags come as touch (else as a mouse). */
  readonly touch: boolean;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` inside the page with JSON arguments and answers its (awaited) JSON result. */
  run<A extends unknown[], T>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>;
  tap(at: Point): Promise<void>;
  /** Presses at `from`, moves to `to` in a few steps and lets go there. */
  drag(from: Point, to: Point): Promise<void>;
  /** What the page reported as errors so far: console errors and uncaught exceptions. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

const dragSteps = 8;

function* pathOf(from: Point, to: Point): Generator<Point> {
  for (let i = 1; i <= dragSteps; i++) {
    const t = i / dragSteps;
    yield {
      x: Math.round(from.x + (to.x - from.x) * t),
      y: Math.round(from.y + (to.y - from.y) * t),
    };
  }
}

/** A Firefox tab through puppeteer over WebDriver BiDi, with a phone's touch screen. */
export class FirefoxPage implements EnginePage {
  readonly touch = true;
  private readonly said: string[] = [];

  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() === 'error') this.said.push(`console: ${message.text()}`);
    });
    page.on('pageerror', (error: unknown) => this.said.push(`uncaught: ${String(error)}`));
  }

  static async open(browser: Browser): Promise<FirefoxPage> {
    const page = await browser.newPage();
    await page.setViewport({
      width: 412,
      height: 915,
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    });
    return new FirefoxPage(browser, page);
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  run<A extends unknown[], T>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    return this.page.evaluate(fn as never, ...(args as unknown as never[])) as Promise<T>;
  }

  async tap(at: Point): Promise<void> {
    await this.page.touchscreen.tap(Math.round(at.x), Math.round(at.y));
  }

  async drag(from: Point, to: Point): Promise<void> {
    const screen = this.page.touchscreen;
    const finger = await screen.touchStart(Math.round(from.x), Math.round(from.y));
    for (const p of pathOf(from, to)) await finger.move(p.x, p.y);
    await finger.end();
  }

  errors(): Promise<string[]> {
    return Promise.resolve([...this.said]);
  }

  async close(): Promise<void> {
    await this.browser.close().catch(() => {});
  }
}

/**
 * A MiniBrowser window through WebKitWebDriver, played with the mouse. Its driver reports no
 * console: each document's errors are kept by a script run as soon as it has loaded.
 */
export class WebKitPage implements EnginePage {
  readonly touch = false;
  private readonly said: string[] = [];

  constructor(private readonly driver: WebDriver) {}

  private async leaving(): Promise<void> {
    this.said.push(...(await this.run(pageErrors).catch(() => [])));
  }

  async goto(url: string): Promise<void> {
    await this.leaving();
    await this.driver.get(url);
    await this.run(recordPageErrors);
  }

  async reload(): Promise<void> {
    await this.leaving();
    await this.driver.navigate().refresh();
    await this.run(recordPageErrors);
  }

  run<A extends unknown[], T>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    return this.driver.executeScript(
      `return (${fn.toString()}).apply(null, arguments);`,
      ...args,
    ) as Promise<T>;
  }

  private pointer() {
    return this.driver.actions({ async: true });
  }

  async tap(at: Point): Promise<void> {
    await this.pointer()
      .move({ x: Math.round(at.x), y: Math.round(at.y), origin: Origin.VIEWPORT })
      .press()
      .release()
      .perform();
  }

  async drag(from: Point, to: Point): Promise<void> {
    let actions = this.pointer()
      .move({ x: Math.round(from.x), y: Math.round(from.y), origin: Origin.VIEWPORT })
      .press();
    for (const p of pathOf(from, to)) {
      actions = actions.move({ ...p, origin: Origin.VIEWPORT, duration: 16 });
    }
    await actions.pause(200).release().perform();
  }

  async errors(): Promise<string[]> {
    return [...this.said, ...(await this.run(pageErrors))];
  }

  async close(): Promise<void> {
    await this.driver.quit().catch(() => {});
  }
}

/** A Chromium tab through Playwright, beside the other engines: touch through DevTools. */
export class ChromiumPage implements EnginePage {
  readonly touch = true;
  private readonly said: string[] = [];

  private constructor(
    private readonly page: PlaywrightPage,
    private readonly fingers: Fingers,
  ) {
    page.on('console', (message) => {
      if (message.type() === 'error') this.said.push(`console: ${message.text()}`);
    });
    page.on('pageerror', (error) => this.said.push(`uncaught: ${String(error)}`));
  }

  static async open(page: PlaywrightPage): Promise<ChromiumPage> {
    return new ChromiumPage(page, await Fingers.of(page));
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  run<A extends unknown[], T>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    return this.page.evaluate(`(${fn.toString()})(...${JSON.stringify(args)})`) as Promise<T>;
  }

  tap(at: Point): Promise<void> {
    return this.fingers.tap(at);
  }

  drag(from: Point, to: Point): Promise<void> {
    return this.fingers.drag(from, to);
  }

  errors(): Promise<string[]> {
    return Promise.resolve([...this.said]);
  }

  async close(): Promise<void> {
    await this.page
      .context()
      .close()
      .catch(() => {});
  }
}
