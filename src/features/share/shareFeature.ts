import { texts } from '../../texts';
import type { ShareOutcome } from '../../platform/share/types';
import type { PageAnswer, WebViewController } from '../../platform/webview/types';
import type { PageFeature, PageFeatureDependencies } from '../pageFeature';
import { readShareRequest, SHARE_MESSAGE, type ShareRefusal } from './shareRequest';
import { sharedNotice } from './sharedNotice';

const BAR_MS = 4000;

/**
 * How long a share may go without an answer. The library answers when the chooser's result comes, which
 * may be never (a chosen app that returns its own result code); while the page waits it cannot share
 * again, so the wait ends here. The person cannot tap the page while the sheet or the chosen app is in
 * front, so ending early costs at most an early answer.
 */
export const SHARE_ANSWER_MS = 60_000;

const refusalTexts: Record<ShareRefusal, string> = {
  tooLarge: texts.shareTooLarge,
  fileType: texts.shareFileType,
};

interface PendingShare {
  controller: WebViewController;
  answer(outcome: PageAnswer): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Web Share for the site's pages: the phone's share sheet, one at a time in the whole app, as the
 * library behind it keeps only one sheet's answer. On Android the page's promise resolves once the sheet
 * has closed, sent or not: the chooser's result is the same after a dismissal and after most picks.
 */
export function createShareFeature({ services, showMessage }: PageFeatureDependencies): PageFeature {
  const { share, log } = services;
  /** The share that holds the sheet: while it does, another is refused. */
  let open: PendingShare | undefined;
  /** Every share whose page still waits for its answer. */
  const pending = new Set<PendingShare>();

  const say = (text: string) => showMessage({ text, durationMs: BAR_MS, kind: 'share' });

  /** Ends a share once, whoever ends it first: its answer, the clock or its view; `undefined` tells no page. */
  const end = (which: PendingShare, outcome: PageAnswer | undefined) => {
    if (!pending.delete(which)) return;
    if (open === which) open = undefined;
    clearTimeout(which.timer);
    if (outcome) which.answer(outcome);
  };

  return {
    types: [SHARE_MESSAGE],
    page: 'share',
    onMessage(controller, message) {
      if (message.id === undefined) return;
      const request = readShareRequest(message.fields);
      if (request.kind === 'refused') {
        say(refusalTexts[request.reason]);
        message.answer({ error: { name: 'NotAllowedError', message: 'Permission denied' } });
        return;
      }
      if (request.kind === 'invalid') {
        log.info(`Not sharing for the page: ${request.reason}`);
        message.answer({ error: { name: 'NotAllowedError', message: request.pageMessage } });
        return;
      }
      if (open) {
        message.answer({
          error: { name: 'InvalidStateError', message: 'An earlier share has not yet completed.' },
        });
        return;
      }
      const current: PendingShare = {
        controller,
        answer: (outcome) => message.answer(outcome),
        timer: setTimeout(() => {
          log.info(`The share sheet gave no answer in ${SHARE_ANSWER_MS / 1000} s: the share ends`);
          // Resolved as a closed sheet is: nothing says whether it was sent.
          end(current, {});
        }, SHARE_ANSWER_MS),
      };
      open = current;
      pending.add(current);
      let closing: Promise<ShareOutcome>;
      try {
        closing = share.share(request.content);
      } catch (error) {
        // A throw before the promise is a failure like any other: the share must not stay open.
        closing = Promise.reject(error);
      }
      closing.then(
        (outcome) => {
          if (outcome === 'noSheet') say(sharedNotice(request.content));
          if (outcome === 'dismissed')
            end(current, { error: { name: 'AbortError', message: 'Share canceled' } });
          else end(current, {});
        },
        (error: unknown) => {
          if (!pending.has(current)) return;
          log.error('The share sheet did not open', error);
          say(texts.couldNotShare);
          // The standard's answer for a share that failed on the way to the other app.
          end(current, { error: { name: 'DataError', message: 'Share failed' } });
        },
      );
    },
    // A new page may share at once. The answer still goes to the page, should the same document be
    // there (pushState); another document's bridge drops it.
    pageCommitted(controller) {
      if (open?.controller === controller) open = undefined;
    },
    viewGone(controller) {
      for (const which of [...pending]) if (which.controller === controller) end(which, undefined);
    },
  };
}
