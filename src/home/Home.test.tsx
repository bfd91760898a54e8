import { act, fireEvent, screen } from '@testing-library/react-native';

import { siteHomeUrl } from '../config';
import { createFakeServices } from '../../test/fakeServices';
import { renderWithServices } from '../../test/render';
import { Home } from './Home';

function renderHome() {
  const view = renderWithServices(<Home />);
  const webView = () => view.fakes.webViews.at(-1)!;
  const report = {
    created: () => act(() => webView().props.onCreated(webView().controller)),
    progress: (percent: number) => act(() => webView().props.onLoadProgress(webView().controller, percent)),
    finished: (address: string | undefined) =>
      act(() => webView().props.onLoadFinished(webView().controller, address)),
  };
  return { ...view, webView, report };
}

describe('Home', () => {
  it('first shows the site loading from its home address, under an empty strip and the dimming layer', () => {
    const { webView } = renderHome();
    expect(webView().props.url).toBe(siteHomeUrl);
    expect(screen.getByTestId('progress-strip')).toBeOnTheScreen();
    expect(screen.getByTestId('dimming-layer')).toBeOnTheScreen();
  });

  it.each([
    [99, true],
    [100, false],
    [150, false],
  ])('at %i percent shows the strip and layer: %s', (percent, shown) => {
    const { report } = renderHome();
    report.progress(percent);
    expect(screen.queryByTestId('progress-strip') !== null).toBe(shown);
    expect(screen.queryByTestId('dimming-layer') !== null).toBe(shown);
  });

  it('keeps one web view across redraws, so the site is never reloaded by drawing', () => {
    const { fakes, report } = renderHome();
    report.created();
    for (const percent of [0, 30, 99, 100, 10, 100]) report.progress(percent);
    report.finished(`${siteHomeUrl}about`);
    expect(fakes.webViews).toHaveLength(1);
    expect(fakes.webViews[0]!.mounted).toBe(true);
  });

  it('lets the dimming layer take a press meant for the page', () => {
    renderHome();
    const layer = screen.getByTestId('dimming-layer');
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
    fireEvent.press(layer);
  });
});

void createFakeServices;
