import { AxeBuilder } from '@axe-core/playwright';

import { expect, test, texts, type App } from './support/app';

/**
 * Text whose colours the brand fixes below WCAG AA, left out of the contrast audit alone (listed in
 * docs/what-people-see.md). The spinner is the fourth such colour, but no rule audits a graphic.
 */
const BRAND_FIXED_CONTRAST = [
  '[data-testid="splash-tagline"]',
  '[data-testid="message-bar"]',
  '[data-testid="offline-page-action-text"]',
];

/** How long the splash and the exit hint show (`durations`). */
const SPLASH_MS = 3000;
const EXIT_HINT_MS = 2000;

/**
 * Holds back the page's timers of one length, so that a screen that leaves by such a timer stays while it
 * is pictured and audited, however slow the machine; every other timer runs as usual.
 */
async function holdTimersOf(app: App, ms: number): Promise<void> {
  await app.page.addInitScript((held) => {
    const setTimer = window.setTimeout;
    window.setTimeout = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) =>
      timeout === held ? 0 : setTimer(handler, timeout, ...args)) as typeof window.setTimeout;
  }, ms);
}

/** The hosted site is not the app's own screen. */
const SITE = '[data-testid="site-webview"]';

type Finding = { id: string; targets: string[] };
const findings = (results: { id: string; nodes: { target: unknown }[] }[]): Finding[] =>
  results.map(({ id, nodes }) => ({ id, targets: nodes.map(({ target }) => String(target)) }));

/**
 * axe-core over the app's own screen: no violation, and no contrast it could not decide. Over the site,
 * the page's main heading is the site's own, which the audit leaves out with the rest of the site.
 */
async function expectAccessible(app: App, { overSite = false } = {}): Promise<void> {
  const everything = await new AxeBuilder({ page: app.page })
    .exclude(SITE)
    .disableRules(overSite ? ['color-contrast', 'page-has-heading-one'] : ['color-contrast'])
    .analyze();
  let contrastAudit = new AxeBuilder({ page: app.page }).exclude(SITE).withRules(['color-contrast']);
  for (const element of BRAND_FIXED_CONTRAST) contrastAudit = contrastAudit.exclude(element);
  const contrast = await contrastAudit.analyze();
  expect(findings(everything.violations)).toEqual([]);
  expect(findings([...contrast.violations, ...contrast.incomplete])).toEqual([]);
}

async function expectPictureLoaded(app: App, testId: string): Promise<void> {
  const image = app.page.getByTestId(testId).locator('img');
  await expect
    .poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth))
    .toBeGreaterThan(0);
}

const screens = {
  async splash(app: App) {
    await app.launch();
    await expect(app.splash).toBeVisible();
    await expectPictureLoaded(app, 'splash-logo');
    return app.splash;
  },
  async offline(app: App) {
    await app.launchToHome();
    await app.context.setOffline(true);
    await expect(app.offlinePage).toBeVisible();
    await expectPictureLoaded(app, 'offline-page-picture');
    return app.offlinePage;
  },
  async failure(app: App) {
    await app.launchToHome();
    await app.follow('link-unreachable');
    const page = app.page.getByTestId('load-error-page');
    await expect(page).toBeVisible();
    await expectPictureLoaded(app, 'load-error-page-picture');
    return page;
  },
};

test.describe("the app's own screens, audited and compared with their baselines", () => {
  test('the splash', async ({ app }) => {
    // It would leave after 3 s, perhaps before the comparison and the audit are done.
    await holdTimersOf(app, SPLASH_MS);
    await screens.splash(app);
    // The spinner never stands still; everything else on the splash does.
    await expect(app.page).toHaveScreenshot('splash.png', { mask: [app.page.getByTestId('splash-spinner')] });
    await expectAccessible(app);
    // The audit saw the splash, not Home.
    await expect(app.splash).toBeVisible();
  });

  test('Home while the site loads, under the progress strip', async ({ app }) => {
    // The home page never answers, so the strip stays at its start.
    await app.page.route(app.siteUrl(''), () => {});
    await app.launch();
    await expect(app.strip).toBeVisible({ timeout: 15_000 });
    await expect(app.splash).toHaveCount(0);
    await expect(app.page).toHaveScreenshot('home-loading.png');
    await expectAccessible(app, { overSite: true });
  });

  test('the offline page', async ({ app }) => {
    await screens.offline(app);
    await expect(app.page).toHaveScreenshot('offline.png');
    await expectAccessible(app);
  });

  test('the failure page', async ({ app }) => {
    const page = await screens.failure(app);
    await expect(page.getByText(texts.loadErrorLines.other)).toBeVisible();
    await expect(app.page).toHaveScreenshot('load-error.png');
    await expectAccessible(app);
  });

  test('the exit hint, announced as it appears', async ({ app }) => {
    // It would leave after 2 s, perhaps before the comparison and the audit are done.
    await holdTimersOf(app, EXIT_HINT_MS);
    await app.launchToHome();
    // The live region is there before the hint, so screen readers announce what arrives in it.
    const region = app.page.locator('[aria-live="polite"][data-testid="message-bars"]');
    await expect(region).toBeAttached();
    await expect(region).toHaveText('');
    await app.pressBack();
    await expect(region.getByText(texts.exitHint)).toBeVisible();
    await expect(app.page).toHaveScreenshot('exit-hint.png');
    await expectAccessible(app, { overSite: true });
    // The audit saw the hint.
    await expect(region.getByText(texts.exitHint)).toBeVisible();
  });
});

/**
 * Android's largest font scale, 2.0, played by doubling every text in place. The screens must wrap or
 * scroll so that every text, picture and button can be seen whole.
 */
async function expectNothingCutOff(app: App, screen: ReturnType<App['page']['getByTestId']>) {
  await app.page.addStyleTag({ content: '[dir="auto"] { zoom: 2; }' });
  const cutOff = await screen.evaluate((root) => {
    const problems: string[] = [];
    const items = root.querySelectorAll(
      '[dir="auto"], [role="img"], [aria-hidden="true"], [role="button"], [role="progressbar"]',
    );
    for (const item of Array.from(items)) {
      scrollTo(0, 0);
      const name = `${item.getAttribute('data-testid') ?? item.textContent?.slice(0, 30)}`;
      item.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = item.getBoundingClientRect();
      const outside = (area: { left: number; top: number; right: number; bottom: number }) =>
        box.left < area.left - 0.5 ||
        box.top < area.top - 0.5 ||
        box.right > area.right + 0.5 ||
        box.bottom > area.bottom + 0.5;
      if (outside({ left: 0, top: 0, right: innerWidth, bottom: innerHeight }))
        problems.push(`${name} is off the screen`);
      // Only the app's own scroll views may bring an item into view: a phone has no page to scroll.
      if (scrollX !== 0 || scrollY !== 0) problems.push(`${name} is reached only by scrolling the window`);
      for (
        let clip = item.parentElement;
        clip && clip !== document.documentElement;
        clip = clip.parentElement
      ) {
        const { overflowX, overflowY } = getComputedStyle(clip);
        const scrolls = [overflowX, overflowY].some(
          (overflow) => overflow === 'auto' || overflow === 'scroll',
        );
        if (!scrolls && (clip.scrollTop !== 0 || clip.scrollLeft !== 0)) {
          problems.push(`${name} is reached only by scrolling a view that does not scroll`);
          break;
        }
        if (overflowX !== 'visible' && outside(clip.getBoundingClientRect())) {
          problems.push(`${name} is clipped`);
          break;
        }
      }
      if (item.matches('[dir="auto"]') && item.scrollWidth > item.clientWidth + 1)
        problems.push(`${name} is cut short`);
    }
    return problems;
  });
  expect(cutOff).toEqual([]);
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 640, height: 360 },
]) {
  test.describe(`at font scale 2 on a ${viewport.width} × ${viewport.height} screen`, () => {
    test.use({ viewport });
    for (const [name, open] of Object.entries(screens)) {
      test(`nothing on the ${name} page is cut off`, async ({ app }) => {
        await expectNothingCutOff(app, await open(app));
      });
    }
  });
}
