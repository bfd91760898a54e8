import { texts } from '../../texts';
import type { PageFeatureDependencies, PageFeature } from '../pageFeature';
import { COPY_MESSAGE } from './copyMessage';

const BAR_MS = 4000;

/**
 * The longest text the app copies, in UTF-16 code units. The clip crosses to the clipboard service in one
 * binder transaction, as UTF-16 (2 bytes a unit), and the process's binder buffer (1 MB less two pages)
 * is shared by every call in flight; an app that pastes it needs as much in its own. Half the buffer
 * leaves room for both: about half a million units fail outright.
 */
export const MAX_COPY_LENGTH = 256 * 1024;
const REFUSED = { error: { name: 'NotAllowedError', message: 'Write permission denied.' } };

/** navigator.clipboard.writeText for the site's pages, through the phone's clipboard. */
export function createCopyFeature({ services, showMessage }: PageFeatureDependencies): PageFeature {
  const { clipboard, log } = services;
  const say = (text: string) => showMessage({ text, durationMs: BAR_MS, kind: 'copy' });

  return {
    types: [COPY_MESSAGE],
    page: 'copy',
    onMessage(_controller, message) {
      if (message.id === undefined) return;
      const { text, tooLarge } = message.fields;
      if (tooLarge === true || (typeof text === 'string' && text.length > MAX_COPY_LENGTH)) {
        say(texts.copyTooLarge);
        message.answer(REFUSED);
        return;
      }
      if (typeof text !== 'string') {
        log.info('Not copying for the page: no text');
        message.answer(REFUSED);
        return;
      }
      clipboard.writeText(text).then(
        () => message.answer({}),
        (error: unknown) => {
          log.error('The clipboard did not take the text', error);
          say(texts.couldNotCopy);
          message.answer(REFUSED);
        },
      );
    },
  };
}
