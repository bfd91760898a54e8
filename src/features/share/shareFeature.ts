import { texts } from '../../texts';
import type { ShareOutcome } from '../../platform/share/types';
import type { WebViewSession } from '../../session/WebViewSession';
import { declareFeature, type Reply } from '../host/pageFeature';
import { readShareRequest, SHARE_MESSAGE, type ShareRefusal } from './shareRequest';
import { sharedNotice } from './sharedNotice';

/**
 * How long a share may go without an answer. The library answers when the chooser's result comes, which
 * may be never (a chosen app that returns its own result code); while the page waits it cannot share
 * again, so the wait ends at this time. The person cannot tap the page while the sheet or the chosen app
 * is in front, so ending early costs at most an early answer.
 */
export const SHARE_ANSWER_MS = 60_000;

const refusalTexts: Record<ShareRefusal, string> = {
  tooLarge: texts.shareTooLarge,
  fileType: texts.shareFileType,
};

interface PendingShare {
  session: WebViewSession;
  reply: Reply;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Web Share for the site's pages: the phone's share sheet, one at a time in the whole app, as the
 * library behind it keeps only one sheet's answer. On Android the page's promise resolves once the sheet
 * has closed, sent or not: the chooser's result is the same after a dismissal and after most picks.
 */
export const shareFeature = declareFeature({
  name: 'share',
  page: 'share',
  requests: { [SHARE_MESSAGE]: readShareRequest },
  refusals: {
    InvalidStateError: 'An earlier share has not yet completed.',
    AbortError: 'Share canceled',
    DataError: 'Share failed',
  },
  start({ services: { share, log } }) {
    /** The share that holds the sheet: while it does, another is refused. */
    let open: PendingShare | undefined;
    /** Every share whose page still waits for its answer. */
    const pending = new Set<PendingShare>();

    /** Ends a share once, whoever ends it first: its answer, the clock or its view; `undefined` tells no page. */
    const end = (which: PendingShare, settle: ((reply: Reply) => void) | undefined) => {
      if (!pending.delete(which)) return;
      if (open === which) open = undefined;
      clearTimeout(which.timer);
      settle?.(which.reply);
    };

    return {
      handle({ body: request }, reply, session) {
        if (!reply.awaited) return;
        if (request.kind === 'refused') {
          reply.say(refusalTexts[request.reason]);
          reply.refuse('NotAllowedError');
          return;
        }
        if (request.kind === 'invalid') {
          log.info(`Not sharing for the page: ${request.reason}`);
          reply.refuse('NotAllowedError', request.pageMessage);
          return;
        }
        if (open) {
          reply.refuse('InvalidStateError');
          return;
        }
        const current: PendingShare = {
          session,
          reply,
          timer: setTimeout(() => {
            log.info(`The share sheet gave no answer in ${SHARE_ANSWER_MS / 1000} s: the share ends`);
            // Resolved as a closed sheet is: nothing says whether it was sent.
            end(current, (it) => it.answer());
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
            if (outcome === 'noSheet') reply.say(sharedNotice(request.content));
            if (outcome === 'dismissed') end(current, (it) => it.refuse('AbortError'));
            else end(current, (it) => it.answer());
          },
          (error: unknown) => {
            if (!pending.has(current)) return;
            log.error('The share sheet did not open', error);
            reply.say(texts.couldNotShare);
            // The standard's answer for a share that failed on the way to the other app.
            end(current, (it) => it.refuse('DataError'));
          },
        );
      },
      // A new page may share at once. The answer still goes to the page, should the same document be
      // there (pushState); another document's bridge drops it.
      pageCommitted(session) {
        if (open?.session === session) open = undefined;
      },
      viewGone(session) {
        for (const which of [...pending]) if (which.session === session) end(which, undefined);
      },
    };
  },
});
