import type { Context } from 'react';

import type { MessageBar } from '../../messages/MessageBars';
import type { Site } from '../../navigation/site';
import type { PageFeatureName } from '../../pageCode/options';
import type { Services } from '../../platform/Services';
import type { PageValue } from '../../platform/webview/types';
import type { WebViewSession } from '../../session/WebViewSession';
import type { PageFields } from './bridge';
import type { RefusalName } from './refusals';

/** What every feature gets to work with. */
export interface FeatureContext {
  services: Services;
  site: Site;
  showMessage: (bar: MessageBar) => void;
}

/** How a feature settles one request of a page. */
export interface Reply {
  /** The page awaits an answer: a message that awaits none takes none. */
  readonly awaited: boolean;
  /** The posting page's address as the web view gives it: the main frame's, an origin on newer web views. */
  readonly pageUrl: string | undefined;
  /** Settles the page's promise with `value`; nothing once the view is gone. */
  answer(value?: PageValue): void;
  /** Rejects the page's promise with a DOMException of `name`, with the feature's message for it. */
  refuse(name: RefusalName, message?: string): void;
  /** Shows a message bar of the feature's own kind. */
  say(text: string): void;
}

/** A feature's requests, each type with what its reader makes of the fields. */
export type Requests = Record<string, unknown>;

/** One request, its fields read by its type's reader. */
export type Request<R extends Requests> = { [T in keyof R]: { type: T; body: R[T] } }[keyof R];

/** A feature as it runs in the app, for one screen. */
export interface RunningFeature<R extends Requests> {
  handle(request: Request<R>, reply: Reply, session: WebViewSession): void;
  /** A page committed in a view (also a pushState or hash change of the same document). */
  pageCommitted?(session: WebViewSession): void;
  /** A view is gone for good (unmounted, or its renderer died). */
  viewGone?(session: WebViewSession): void;
  /**
   * A page asked for a new window (a link with a target, window.open): true when the feature takes it,
   * false to leave it to the navigation rules.
   */
  openWindow?(session: WebViewSession, url: string): boolean;
}

/**
 * One thing the app adds to the site's pages (a web API the web view lacks): its page code and the app's
 * side of its requests. Features never see another site's page: their page code installs only on the
 * site's pages and their requests arrive only from them (the feature host).
 */
export interface PageFeature<R extends Requests = Requests, Own = undefined> {
  /** Its name, also the kind of the message bars it shows. */
  readonly name: string;
  /**
   * Its page code, by name (`src/features/<feature>/page/`, listed in `src/pageCode/page/main.ts`): run in
   * the main frame after the page bridge (`window.__kestrovaBridge`), as the page starts.
   */
  readonly page: PageFeatureName;
  /** The message types it takes, each its own, with the reader of each one's fields. */
  readonly requests: { readonly [T in keyof R]: (fields: PageFields) => R[T] };
  /** Its own words for the refusals it gives, where the standard's defaults are not what browsers say. */
  readonly refusals?: Partial<Record<RefusalName, string>>;
  /** A React context whose value it gets when it starts: what it shares with the screen, if anything. */
  readonly context?: Context<Own>;
  start(context: FeatureContext, own: Own): RunningFeature<R>;
}

/** A feature of any requests, as the host's list holds it. */
export interface DeclaredFeature {
  readonly name: string;
  readonly page: PageFeatureName;
  readonly types: readonly string[];
  readonly refusals: Partial<Record<RefusalName, string>>;
  readonly context: Context<unknown> | undefined;
  start(context: FeatureContext, own: unknown): RunningDeclaredFeature;
}

export interface RunningDeclaredFeature extends Omit<RunningFeature<Requests>, 'handle'> {
  /** Reads the fields with the type's reader and hands the request on. */
  receive(type: string, fields: PageFields, reply: Reply, session: WebViewSession): void;
}

/** A feature in the host's one shape: its requests' types known to the host, their bodies to the feature. */
export function declareFeature<R extends Requests, Own = undefined>(
  feature: PageFeature<R, Own>,
): DeclaredFeature {
  const types = Object.keys(feature.requests);
  return {
    name: feature.name,
    page: feature.page,
    types,
    refusals: feature.refusals ?? {},
    // The host reads the context and hands its value back to this feature's own start only.
    context: feature.context as Context<unknown> | undefined,
    start(context, own) {
      const running = feature.start(context, own as Own);
      return {
        pageCommitted: running.pageCommitted?.bind(running),
        viewGone: running.viewGone?.bind(running),
        openWindow: running.openWindow?.bind(running),
        receive(type, fields, reply, session) {
          const read = feature.requests[type as keyof R];
          running.handle({ type, body: read(fields) } as Request<R>, reply, session);
        },
      };
    },
  };
}
