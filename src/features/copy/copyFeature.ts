import { texts } from '../../texts';
import { declareFeature } from '../host/pageFeature';
import { COPY_MESSAGE } from './copyMessage';

/**
 * The longest text the app copies, in UTF-16 code units. The clip crosses to the clipboard service in one
 * binder transaction, as UTF-16 (2 bytes a unit), and the process's binder buffer (1 MB less two pages)
 * is shared by every call in flight; an app that pastes it needs as much in its own. Half the buffer
 * leaves room for both: about half a million units fail outright.
 */
export const MAX_COPY_LENGTH = 256 * 1024;

/** navigator.clipboard.writeText for the site's pages, through the phone's clipboard. */
export const copyFeature = declareFeature({
  name: 'copy',
  page: 'copy',
  requests: {
    [COPY_MESSAGE]: ({ text, tooLarge }) => ({
      text: typeof text === 'string' ? text : undefined,
      tooLarge: tooLarge === true,
    }),
  },
  refusals: { NotAllowedError: 'Write permission denied.' },
  start({ services: { clipboard, log } }) {
    return {
      handle({ body: { text, tooLarge } }, reply) {
        if (!reply.awaited) return;
        if (tooLarge || (text !== undefined && text.length > MAX_COPY_LENGTH)) {
          reply.say(texts.copyTooLarge);
          reply.refuse('NotAllowedError');
          return;
        }
        if (text === undefined) {
          log.info('Not copying for the page: no text');
          reply.refuse('NotAllowedError');
          return;
        }
        clipboard.writeText(text).then(
          () => reply.answer(),
          (error: unknown) => {
            log.error('The clipboard did not take the text', error);
            reply.say(texts.couldNotCopy);
            reply.refuse('NotAllowedError');
          },
        );
      },
    };
  },
});
