/*
 * Checks the notice a share leaves behind: each row pairs a share's content with the one line its
 * parts should make, covering their order, collapsed white space, an empty text left out and the
 * cut to 60 characters, ellipsis included.
 */
import { fillText, texts } from '../../texts';
import { sharedNotice } from './sharedNotice';

const file = (name: string) => ({ name, type: 'image/png', base64: '' });

describe('the notice of what a share would hand on', () => {
  it.each([
    [{ title: 'Menu', url: 'https://kestrova.com/menu' }, 'Menu — https://kestrova.com/menu'],
    [
      { text: 'A blue square', files: [file('square.png'), file('b.png')] },
      'A blue square — square.png — b.png',
    ],
    [
      { title: '  Two\n lines ', text: '', url: 'https://kestrova.com/' },
      'Two lines — https://kestrova.com/',
    ],
    [{ text: 'x'.repeat(80) }, `${'x'.repeat(59)}…`],
  ])('names the parts of %j in one line', (content, what) => {
    expect(sharedNotice(content)).toBe(fillText(texts.sharedInBrowser, { what }));
  });
});
