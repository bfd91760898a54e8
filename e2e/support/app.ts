import {
  test as base,
  expect,
  type BrowserContext,
  type FrameLocator,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';

import { appTitle, texts as appTexts } from '../../src/texts';
import { demoUrls } from './demoUrls';

// The app's own texts, so a changed wording needs no second edit here.
export const texts = { ...appTexts, closed: `${appTitle} was closed` };

/** The app in one browser tab, seen the way its user sees it. */
export class App {
  readonly urls = demoUrls();
  /** Every line the app wrote to the console, in order. */
  readonly consoleLines: string[] = [];

  readonly splash: Locator;
  readonly strip: Locator;
  readonly dimLayer: Locator;
  readonly webView: Locator;
  /** The site's page inside the web view. */
  readonly site: FrameLocator;
  readonly offlinePage: Locator;
  readonly exitHint: Locator;
  readonly closedScreen: Locator;

  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
  ) {
    this.splash = page.getByTestId('splash-screen');
    this.strip = page.getByTestId('progress-strip');
    this.dimLayer = page.getByTestId('dimming-layer');
    this.webView = page.getByTestId('site-webview');
    this.site = this.webView.contentFrame();
    this.offlinePage = page.getByTestId('offline-page');
    this.exitHint = page.getByText(texts.exitHint);
    this.closedScreen = page.getByTestId('closed-screen');
    page.on('console', (message) => this.consoleLines.push(message.text()));
  }

  /** The address of a page of the demo site, e.g. "about.html". */
  siteUrl(path = ''): string {
    return new URL(path, this.urls.site).href;
  }

  async launch(): Promise<void> {
    await this.page.goto(this.urls.app);
  }

  /** Launches and waits past the splash until the site's home page has finished loading. */
  async launchToHome(): Promise<void> {
    await this.launch();
    await expect(this.webView).toBeVisible({ timeout: 15_000 });
    // The hand-over is over once the splash has left the page; Home is at its full size then.
    await expect(this.splash).toHaveCount(0);
    await this.expectSiteAt('');
  }

  /** The address the web view shows, or undefined while it has none. */
  async siteAddress(): Promise<string | undefined> {
    const frame = await (await this.webView.elementHandle())?.contentFrame();
    return frame?.url();
  }

  /** Waits until the web view shows that page of the site, fully loaded. */
  async expectSiteAt(path: string): Promise<void> {
    await expect.poll(() => this.siteAddress()).toBe(this.siteUrl(path));
    await expect(this.strip).toBeHidden({ timeout: 10_000 });
  }

  /**
   * Where an element of the site's page is on the screen. Read through the app's own page, because
   * Playwright's frame locators wait for a loading page to finish.
   */
  async siteElementBox(id: string): Promise<{ x: number; y: number; width: number; height: number } | null> {
    return this.webView.evaluate((frame: HTMLIFrameElement, elementId) => {
      const element = frame.contentDocument?.getElementById(elementId);
      if (!element) return null;
      const outer = frame.getBoundingClientRect();
      const inner = element.getBoundingClientRect();
      return { x: outer.x + inner.x, y: outer.y + inner.y, width: inner.width, height: inner.height };
    }, id);
  }

  async follow(linkId: string): Promise<void> {
    await this.site.locator(`#${linkId}`).click();
  }

  /** The system back button: Escape, to whichever document has the focus. */
  async pressBack(): Promise<void> {
    await this.page.keyboard.press('Escape');
  }

  async screenshot(testInfo: TestInfo, name: string): Promise<void> {
    const path = testInfo.outputPath(`${name}.png`);
    await this.page.screenshot({ path });
    await testInfo.attach(name, { path, contentType: 'image/png' });
  }
}

export const test = base.extend<{ app: App }>({
  app: async ({ page, context }, provide) => {
    await provide(new App(page, context));
  },
});

export { expect };
