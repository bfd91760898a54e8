import { Scheme, hexFromArgb } from '@material/material-color-utilities';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { AppRoot } from './main';
import { ServicesProvider } from './platform/Services';
import { createPaperTheme } from './theme';
import { createFakeServices, type FakeServices } from '../test/fakeServices';

function renderApp(fakes: FakeServices) {
  return render(
    <StrictMode>
      <ServicesProvider services={fakes.services}>
        <AppRoot />
      </ServicesProvider>
    </StrictMode>,
  );
}

const settle = () => act(async () => {});

async function answerAll(fakes: FakeServices, answer: (index: number) => void) {
  for (let index = 0; index < 3; index += 1) {
    answer(index);
    await settle();
  }
}

describe('start-up', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks camera, microphone and storage one at a time before showing anything', async () => {
    const fakes = createFakeServices();
    renderApp(fakes);
    await settle();
    for (const [index, kind] of (['camera', 'microphone', 'storage'] as const).entries()) {
      expect(fakes.permissions.requests.map((request) => request.kind)).toEqual(
        ['camera', 'microphone', 'storage'].slice(0, index + 1),
      );
      expect(screen.toJSON()).toBeNull();
      fakes.permissions.requests[index]!.answer(kind === 'microphone' ? 'granted' : 'denied');
      await settle();
    }
    // The phone's launch screen stays up until the app's splash has drawn.
    expect(fakes.systemSplash.hidden).toBe(0);
    fireEvent(screen.getByTestId('splash-screen'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } },
    });
    expect(fakes.systemSplash.hidden).toBeGreaterThan(0);
  });

  it.each([
    ['all are refused', (fakes: FakeServices, i: number) => fakes.permissions.requests[i]!.answer('denied')],
    [
      'one request errors',
      (fakes: FakeServices, i: number) =>
        i === 1
          ? fakes.permissions.requests[i]!.fail(new Error('no activity'))
          : fakes.permissions.requests[i]!.answer('permanently_denied'),
    ],
  ])('goes on to the splash when %s', async (_case, answer) => {
    const fakes = createFakeServices();
    renderApp(fakes);
    await settle();
    await answerAll(fakes, (i) => answer(fakes, i));
    expect(fakes.permissions.requests).toHaveLength(3);
    expect(fakes.log.errors).toHaveLength(_case === 'one request errors' ? 1 : 0);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
  });

  it('replaces the splash with Home after exactly 3 s, once, with nothing beneath', async () => {
    const fakes = createFakeServices();
    const { rerender } = renderApp(fakes);
    await settle();
    await answerAll(fakes, (i) => fakes.permissions.requests[i]!.answer('granted'));
    expect(screen.getByText('Elevate Your Game with Kestrova')).toBeOnTheScreen();

    await act(async () => jest.advanceTimersByTime(2999));
    // Redraws on the way neither restart nor add a timer.
    rerender(
      <StrictMode>
        <ServicesProvider services={fakes.services}>
          <AppRoot />
        </ServicesProvider>
      </StrictMode>,
    );
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('site-webview')).toBeOnTheScreen();
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(fakes.webViews.filter((view) => view.mounted)).toHaveLength(1);
    expect(fakes.backButton.intercepting).toBe(true);
  });
});

describe('theme', () => {
  it('is the light scheme generated from the brand blue', () => {
    const theme = createPaperTheme();
    const scheme = Scheme.light(0xff1877f2);
    expect(theme.dark).toBe(false);
    expect(theme.colors.primary).toBe(hexFromArgb(scheme.primary));
    expect(theme.colors.surface).toBe(hexFromArgb(scheme.surface));
    expect(theme.colors.tertiary).toBe(hexFromArgb(scheme.tertiary));
  });
});
