import { renderHook } from '@testing-library/react-native';

import { FakeWebViewController } from '../../test/fakes/webViewController';
import { RecordingLog } from '../../test/services';
import type { PageFeature } from '../features/pageFeature';
import type { Site } from '../navigation/site';
import type { ReceivedPageMessage } from '../platform/webview/types';
import { siteOnlyScript, usePageFeatures } from './usePageFeatures';

const site: Site = { homeUrl: 'https://kestrova.com/', domain: 'kestrova.com' };

/** Whether the wrapped body runs on a page at `address`. */
function runsOn(address: string): boolean {
  const { protocol, hostname } = new URL(address);
  const page = { ran: false };
  new Function('location', 'page', siteOnlyScript(site, 'page.ran = true;'))({ protocol, hostname }, page);
  return page.ran;
}

function received(type: string, pageUrl: string | undefined): ReceivedPageMessage {
  return { type, id: 1, fields: {}, pageUrl, answer: jest.fn() };
}

describe('page features', () => {
  // One table for both sides: the page's own check (siteOnlyScript, on the page's location) and the app's
  // check of the page a message names.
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

    const feature: PageFeature = { types: ['copy'], script: '', onMessage: jest.fn() };
    const features = [feature];
    const { result } = renderHook(() => usePageFeatures(features, site, new RecordingLog()));
    result.current.props.onPageMessage?.(new FakeWebViewController(), received('copy', address));
    expect(feature.onMessage).toHaveBeenCalledTimes(gets ? 1 : 0);
  });

  it("hands a message to the feature of its type only from the site's pages; a throw answers the page and is logged", () => {
    const log = new RecordingLog();
    const copy: PageFeature = { types: ['copy'], script: '', onMessage: jest.fn() };
    const share: PageFeature = {
      types: ['share'],
      script: '',
      onMessage: () => {
        throw new Error('no sheet');
      },
    };
    const features = [copy, share];
    const { result } = renderHook(() => usePageFeatures(features, site, log));
    const { onPageMessage } = result.current.props;
    const controller = new FakeWebViewController();

    for (const url of ['https://evil.example/', 'not an address', undefined]) {
      onPageMessage?.(controller, received('copy', url));
    }
    expect(copy.onMessage).not.toHaveBeenCalled();
    // Newer web views name the posting page by its origin.
    onPageMessage?.(controller, received('copy', 'https://kestrova.com'));
    expect(copy.onMessage).toHaveBeenCalledTimes(1);

    const failing = received('share', 'https://kestrova.com/');
    onPageMessage?.(controller, failing);
    expect(failing.answer).toHaveBeenCalledWith({
      error: expect.objectContaining({ name: 'OperationError' }),
    });
    expect(log.errors).toHaveLength(1);
  });

  it("installs every feature's script on a site page even when one before it throws", () => {
    const throwing: PageFeature = {
      types: ['a'],
      script: 'throw new Error("broken");',
      onMessage: jest.fn(),
    };
    const marking: PageFeature = { types: ['b'], script: 'page.ran = true;', onMessage: jest.fn() };
    const features = [throwing, marking];
    const { result } = renderHook(() => usePageFeatures(features, site, new RecordingLog()));
    const page = { ran: false };
    const location = { protocol: 'https:', hostname: 'kestrova.com' };
    new Function('location', 'page', result.current.props.pageScripts?.('') ?? '')(location, page);
    expect(page.ran).toBe(true);
  });

  it('adds nothing to the web view without features', () => {
    const { result } = renderHook(() => usePageFeatures([], site, new RecordingLog()));
    expect(result.current.props).toEqual({});
  });
});
