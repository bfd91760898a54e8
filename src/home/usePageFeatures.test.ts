/*
 * Renders the hook with mock features, calls the props it returns by hand and looks at what
 * reaches each feature, the log and the page's answer. A message passes two gates in order: the
 * page it names must belong to the site, then a feature must take its type. The first table holds
 * the page code's own address check to the same verdict as the app's, because a difference would
 * leave a page with code that gets no replies, or with access but no code. The other tests cover
 * failures, the data handed to the page code and an empty feature list.
 */
import { renderHook } from '@testing-library/react-native';

import { FakeWebViewController } from '../../test/fakes/webViewController';
import { RecordingLog } from '../../test/services';
import type { PageFeature } from '../features/pageFeature';
import type { Site } from '../navigation/site';
import type { ReceivedPageMessage } from '../platform/webview/types';
import { isFeaturePage } from '../navigation/featurePage';
import { usePageFeatures } from './usePageFeatures';

const site: Site = { homeUrl: 'https://kestrova.com/', domain: 'kestrova.com' };

/** Whether the page code installs on a page at `address`: its location is the address read as a URL. */
function runsOn(address: string): boolean {
  // Parsing matters for the rows below: "KESTROVA.com:8443" gives the hostname "kestrova.com" with
  // the port apart, while the "blob:" row has the protocol "blob:" and no hostname, although an
  // https address stands inside it.
  const location = new URL(address);
  // The hook derives its protocol from `site.homeUrl`; this literal has to match that address's
  // scheme, or the two sides would be compared under different rules.
  return isFeaturePage(location, { protocol: 'https:', domain: site.domain });
}

function received(type: string, pageUrl: string | undefined): ReceivedPageMessage {
  return { type, id: 1, fields: {}, pageUrl, answer: jest.fn() };
}

describe('page features', () => {
  // One table for both sides: the page code's check of its own location (which reads the address as a URL
  // does; in Chromium: e2e/pageCode.e2e.ts) and the app's check of the page a message names.
  it.each([
    ['https://kestrova.com/', true],
    ['https://shop.kestrova.com/a', true],
    ['https://KESTROVA.com:8443/a', true],
    ['https://user@kestrova.com/', true],
    ['http://kestrova.com/', false],
    ['http://shop.kestrova.com/a', false],
    ['https://kestrova.com./', false],
    ['https://evilkestrova.com/', false],
    ['https://kestrova.com.evil.example/', false],
    ['https://evil.example/', false],
    ['blob:https://kestrova.com/5e1b', false],
    ['data:text/html,<p>hi</p>', false],
    ['about:blank', false],
    ['file:///sdcard/kestrova.com/index.html', false],
  ])('gives %s the features on both sides or on neither: %s', (address, gets) => {
    expect(runsOn(address)).toBe(gets);

    // The feature takes the very type that is sent below, so the address alone decides whether it
    // is called.
    const feature: PageFeature = { types: ['copy'], page: 'copy', onMessage: jest.fn() };
    const features = [feature];
    const { result } = renderHook(() => usePageFeatures(features, site, new RecordingLog()));
    result.current.props.onPageMessage?.(new FakeWebViewController(), received('copy', address));
    expect(feature.onMessage).toHaveBeenCalledTimes(gets ? 1 : 0);
  });

  it("hands a message to the feature of its type only from the site's pages; a throw answers the page and is logged", () => {
    const log = new RecordingLog();
    const copy: PageFeature = { types: ['copy'], page: 'copy', onMessage: jest.fn() };
    const share: PageFeature = {
      types: ['share'],
      page: 'share',
      // The throw is synchronous, which is what the hook's try block around `onMessage` catches.
      onMessage: () => {
        throw new Error('no sheet');
      },
    };
    const features = [copy, share];
    const { result } = renderHook(() => usePageFeatures(features, site, log));
    const { onPageMessage } = result.current.props;
    const controller = new FakeWebViewController();

    // A foreign address, text that is no address and a missing one each have to stop at the page
    // check, since `copy` would take the type.
    for (const url of ['https://evil.example/', 'not an address', undefined]) {
      onPageMessage?.(controller, received('copy', url));
    }
    expect(copy.onMessage).not.toHaveBeenCalled();
    // Newer web views name the posting page by its origin.
    onPageMessage?.(controller, received('copy', 'https://kestrova.com'));
    expect(copy.onMessage).toHaveBeenCalledTimes(1);

    // Kept in a variable because each message has its own `answer` mock, which is inspected after
    // the call.
    const failing = received('share', 'https://kestrova.com/');
    onPageMessage?.(controller, failing);
    expect(failing.answer).toHaveBeenCalledWith({
      error: expect.objectContaining({ name: 'OperationError' }),
    });
    // The log is shared by the whole test, so one entry also shows that the three refused messages
    // were dropped without logging.
    expect(log.errors).toHaveLength(1);
  });

  it("names each feature's page code for the site's pages, with the site's domain and scheme", () => {
    const features: PageFeature[] = [
      { types: ['a'], page: 'themeColor', onMessage: jest.fn() },
      { types: ['b'], page: 'downloads', onMessage: jest.fn() },
    ];
    const { result } = renderHook(() => usePageFeatures(features, site, new RecordingLog()));
    // The protocol keeps its colon, as `URL.protocol` gives it, and the page names follow the
    // order of the feature list.
    expect(result.current.props.pageFeatures).toEqual({
      domain: 'kestrova.com',
      protocol: 'https:',
      features: ['themeColor', 'downloads'],
    });
  });

  it('adds nothing to the web view without features', () => {
    const { result } = renderHook(() => usePageFeatures([], site, new RecordingLog()));
    expect(result.current.props).toEqual({});
  });
});
