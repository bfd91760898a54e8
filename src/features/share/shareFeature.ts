import { texts } from '../../texts';
import type { PageFeature, PageFeatureDependencies } from '../pageFeature';
import { readShareRequest, SHARE_MESSAGE, type ShareRefusal } from './shareRequest';
import { sharedNotice } from './sharedNotice';

const BAR_MS = 4000;

const refusalTexts: Record<ShareRefusal, string> = {
  tooLarge: texts.shareTooLarge,
  fileType: texts.shareFileType,
};

/**
 * Web Share for the site's pages: the phone's share sheet, one at a time in the whole app, as the
 * library behind it keeps only one sheet's answer.
 */
export function createShareFeature({ services, showMessage }: PageFeatureDependencies): PageFeature {
  const { share, log } = services;
  let open = false;

  const say = (text: string) => showMessage({ text, durationMs: BAR_MS, kind: 'share' });

  return {
    types: [SHARE_MESSAGE],
    page: 'share',
    onMessage(_controller, message) {
      if (message.id === undefined) return;
      const request = readShareRequest(message.fields);
      if (request.kind === 'refused') {
        say(refusalTexts[request.reason]);
        message.answer({ error: { name: 'NotAllowedError', message: 'Permission denied' } });
        return;
      }
      if (request.kind === 'invalid') {
        log.info(`Not sharing for the page: ${request.reason}`);
        message.answer({ error: { name: 'NotAllowedError', message: 'Permission denied' } });
        return;
      }
      if (open) {
        message.answer({
          error: { name: 'InvalidStateError', message: 'An earlier share has not yet completed.' },
        });
        return;
      }
      open = true;
      share.share(request.content).then(
        (outcome) => {
          open = false;
          if (outcome === 'noSheet') say(sharedNotice(request.content));
          if (outcome !== 'dismissed') message.answer({});
          else message.answer({ error: { name: 'AbortError', message: 'Share canceled' } });
        },
        (error: unknown) => {
          open = false;
          log.error('The share sheet did not open', error);
          say(texts.couldNotShare);
          // The standard's answer for a share that failed on the way to the other app.
          message.answer({ error: { name: 'DataError', message: 'Share failed' } });
        },
      );
    },
  };
}
