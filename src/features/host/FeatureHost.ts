import { hasSiteFeatures, reportedUrl } from '../../navigation/address';
import type { Log } from '../../platform/log';
import type { SiteWebViewProps, WebViewController } from '../../platform/webview/types';
import type { WebViewSession, WebViewWatcher } from '../../session/WebViewSession';
import { shownInLog } from '../../shownInLog';
import { newBridgeToken, pageAnswerScript, parsePageMessage, type PageAnswer } from './bridge';
import type { DeclaredFeature, FeatureContext, Reply, RunningDeclaredFeature } from './pageFeature';
import { REFUSALS, type RefusalName } from './refusals';

/** How long a feature's `say` shows its message bar. */
const SAY_MS = 4000;

interface Running {
  readonly feature: DeclaredFeature;
  readonly running: RunningDeclaredFeature;
}

/**
 * All that runs in the site's pages, on the app's side: the features, the page code each view gets with
 * its bridge's token, the site check of the page a message names, the messages handed to the feature of
 * their type, and the views' lives told to every feature.
 */
export class FeatureHost implements WebViewWatcher {
  private readonly features: readonly Running[];
  private readonly log: Log;

  /** `owns[i]` is the value of `features[i]`'s own context. */
  constructor(
    features: readonly DeclaredFeature[],
    private readonly context: FeatureContext,
    owns: readonly unknown[],
  ) {
    this.log = context.services.log;
    this.features = features.map((feature, index) => ({
      feature,
      running: feature.start(context, owns[index]),
    }));
  }

  /**
   * The web view props that carry the features to one view's pages: their page code with a bridge token
   * of the view's own, and its messages. The bridge too is for the site's pages only: a page that is not
   * the site's gets nothing that carries the token (the page code checks its own address).
   */
  viewProps(session: WebViewSession): Pick<SiteWebViewProps, 'sitePageCode' | 'onPageMessage'> {
    if (this.features.length === 0) return {};
    const { site } = this.context;
    const token = newBridgeToken();
    return {
      sitePageCode: {
        domain: site.domain,
        protocol: new URL(site.homeUrl).protocol,
        token,
        features: this.features.map(({ feature }) => feature.page),
      },
      onPageMessage: (controller, data, pageUrl) => this.receive(session, controller, token, data, pageUrl),
    };
  }

  private receive(
    session: WebViewSession,
    controller: WebViewController,
    token: string,
    data: unknown,
    pageUrl: string | undefined,
  ): void {
    const message = parsePageMessage(data, token);
    if (!message) return;
    const page = reportedUrl(pageUrl);
    if (page === undefined || !hasSiteFeatures(page, this.context.site)) return;
    const entry = this.features.find(({ feature }) => feature.types.includes(message.type));
    if (!entry) return;
    const { id } = message;
    const settle = (answer: PageAnswer) => {
      if (id !== undefined) void controller.injectJavaScript(pageAnswerScript(token, id, answer));
    };
    const { feature } = entry;
    const refuse = (name: RefusalName, text?: string) =>
      settle({ error: { name, message: text ?? feature.refusals[name] ?? REFUSALS[name] } });
    const reply: Reply = {
      awaited: id !== undefined,
      pageUrl,
      answer: (value) => settle(value === undefined ? {} : { value }),
      refuse,
      say: (text) => this.context.showMessage({ text, durationMs: SAY_MS, kind: feature.name }),
    };
    try {
      entry.running.receive(message.type, message.fields, reply, session);
    } catch (error) {
      this.log.error(`The page's ${shownInLog(message.type)} request failed`, error);
      refuse('OperationError', REFUSALS.OperationError);
    }
  }

  pageCommitted(session: WebViewSession): void {
    this.each((running) => running.pageCommitted?.(session));
  }

  viewGone(session: WebViewSession): void {
    this.each((running) => running.viewGone?.(session));
  }

  openWindow(session: WebViewSession, url: string): boolean {
    return this.features.some(({ running }) => {
      try {
        return running.openWindow?.(session, url) === true;
      } catch (error) {
        this.log.error('A page feature failed to take a new window', error);
        return false;
      }
    });
  }

  /** Tells every feature, each on its own: one that throws is logged and keeps the others from nothing. */
  private each(tell: (running: RunningDeclaredFeature) => void): void {
    for (const { running } of this.features) {
      try {
        tell(running);
      } catch (error) {
        this.log.error('A page feature failed to follow the web view', error);
      }
    }
  }
}
