/*
 * Renders the home screen, commits a page in its web view and has that page call navigator.share
 * after a tap. One share sheet must have opened before the screen is unmounted.
 */
import { nativeShare } from '../../../test/nativeShare';
import { nativeWebViews } from '../../../test/nativeWebView';
import { PageWindow } from '../../../test/pageWindow';
import { renderWithServices } from '../../../test/render';
import { Home } from '../../home/Home';

it('scratch', async () => {
  const { unmount } = renderWithServices(<Home />);
  const native = nativeWebViews.current();
  native.commit('https://kestrova.com/');
  const page = new PageWindow(native, 'https://kestrova.com/');
  page.tap();
  page.start('s', `navigator.share({ text: 'x' })`);
  await page.outcome('s');
  expect(nativeShare.sheets).toHaveLength(1);
  unmount();
});
