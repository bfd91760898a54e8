// The app's page code in real Chromium, as the web view runs it on the phone: a stand-in for the web
// view's `window.ReactNativeWebView` in every frame hands what the page posts to the test, which reads it
// with the app's own parser and answers through the app's own answer script, in the main frame only (as
// the web view's injectJavaScript runs). The page code itself goes into the main frame only, at the
// document's start, as the web view's injected scripts do.
import type { Page } from '@playwright/test';

import { pageCodeScript, type PageCodeOptions, type PageFeatureName } from '../../src/pageCode';
import { pageAnswerScript, parsePageMessage } from '../../src/features/host/bridge';
import { parseProbeMessage } from '../../src/platform/webview/scrollProbe';
import type { PageAnswer, PageMessage } from '../../src/features/host/bridge';
import { demoUrls } from './demoUrls';

export const BRIDGE_TOKEN = 'bridge-token-for-the-test';
export const PROBE_TOKEN = 'probe-token-for-the-test';

export interface Posted {
  data: string;
  /** The address of the frame that posted it. */
  frameUrl: string;
}

export interface PlayedView {
  /** Everything posted through the stand-in, from any frame, in order. */
  readonly posted: Posted[];
  /** The bridge's messages with the token, as the app reads them. */
  messages(type?: string): PageMessage[];
  /** The probe's answers with its token. */
  probeAnswers(): boolean[];
  /** Answers the page's request `id` as the app does. */
  answer(id: number, answer: PageAnswer, token?: string): Promise<void>;
  /** The options the page code ran with. */
  readonly options: PageCodeOptions;
}

export interface PageCodeSetup {
  /** The features whose page code runs; all of them if not given. */
  features?: readonly PageFeatureName[];
  /** Whether the scroll probe runs too. */
  probe?: boolean;
  /** The site the page code is for; the demo site if not given. */
  site?: { domain: string; protocol: string };
  /** The app's answer to a request, if it answers at once. */
  reply?(message: PageMessage): PageAnswer | undefined;
}

const ALL: readonly PageFeatureName[] = ['share', 'copy', 'themeColor', 'downloads'];

/** Sets the page up for the next navigation: the stand-in everywhere, the page code in the main frame. */
export async function playWebView(page: Page, setup: PageCodeSetup = {}): Promise<PlayedView> {
  const siteUrl = new URL(demoUrls().site);
  const site = setup.site ?? { domain: siteUrl.hostname, protocol: siteUrl.protocol };
  const options: PageCodeOptions = {
    probe: setup.probe ? PROBE_TOKEN : undefined,
    site: { ...site, token: BRIDGE_TOKEN, features: setup.features ?? ALL },
  };
  const posted: Posted[] = [];
  const answer = async (id: number, reply: PageAnswer, token = BRIDGE_TOKEN) => {
    await page.evaluate(pageAnswerScript(token, id, reply));
  };
  await page.exposeBinding('standInPost', async ({ frame }, data: string) => {
    posted.push({ data, frameUrl: frame.url() });
    const message = parsePageMessage(data, BRIDGE_TOKEN);
    const reply = message?.id !== undefined ? setup.reply?.(message) : undefined;
    if (message?.id !== undefined && reply) await answer(message.id, reply);
  });
  await page.addInitScript(() => {
    const post = (window as unknown as { standInPost(data: string): Promise<void> }).standInPost;
    Object.assign(window, {
      ReactNativeWebView: { postMessage: (data: unknown) => void post(String(data)) },
    });
  });
  await page.addInitScript(`if (window === window.top) {\n${pageCodeScript(options)}\n}`);
  return {
    posted,
    options,
    answer,
    messages: (type) =>
      posted
        .map(({ data }) => parsePageMessage(data, BRIDGE_TOKEN))
        .filter(
          (message): message is PageMessage => !!message && (type === undefined || message.type === type),
        ),
    probeAnswers: () =>
      posted
        .map(({ data }) => parseProbeMessage(data, PROBE_TOKEN))
        .filter((atTop): atTop is boolean => atTop !== undefined),
  };
}

/** The demo site's page at `path`. */
export const sitePage = (path: string) => new URL(path, demoUrls().site).href;

/** Opens a demo site page with the page code, as the app's web view would. */
export async function openWithPageCode(page: Page, path: string, setup?: PageCodeSetup): Promise<PlayedView> {
  const view = await playWebView(page, setup);
  await page.goto(sitePage(path));
  return view;
}
