import { texts } from '../../texts';
import type { PageFeatureDependencies, PageFeature } from '../pageFeature';
import { COPY_MESSAGE } from './copyMessage';

const BAR_MS = 4000;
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
      if (tooLarge === true) {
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
