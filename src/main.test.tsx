/*
 * Drives the app root from the first permission prompt to Home, then checks the theme's colours on
 * their own. Prompts are answered by hand through the fake native permissions, and the clock is
 * faked, so each stage holds until the test moves it on. The order matters: the splash mounts only
 * after the third answer, and its time to Home runs from there.
 */
import { Scheme, hexFromArgb } from '@material/material-color-utilities';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { siteHomeUrl } from './config';
import { createPaperTheme } from './theme';
import { createNativeServices } from '../test/services';
import { nativeBackButton, nativePermissions } from '../test/nativeAndroid';
import { nativeWebViews } from '../test/nativeWebView';
import { answerPrompts, renderApp } from '../test/render';
import { settle } from '../test/settle';

const CAMERA = 'android.permission.CAMERA';
const MICROPHONE = 'android.permission.RECORD_AUDIO';
const STORAGE = 'android.permission.READ_MEDIA_IMAGES';

/**
 * The prompt must already have been raised, so settle first: each request is made only after the
 * one before it is answered.
 */
const request = (index: number) => nativePermissions.requests[index]!;

describe('start-up', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks camera, microphone and storage one at a time before showing anything', async () => {
    const platform = createNativeServices();
    renderApp(platform);
    await settle();
    for (const [index, permission] of [CAMERA, MICROPHONE, STORAGE].entries()) {
      // At index 1 this expects exactly camera and microphone, so a prompt raised too early fails
      // as surely as a missing one.
      expect(nativePermissions.requests.map((asked) => asked.permission)).toEqual(
        [CAMERA, MICROPHONE, STORAGE].slice(0, index + 1),
      );
      expect(screen.toJSON()).toBeNull();
      // Both kinds of answer appear in the run, as neither may stop the next prompt.
      await request(index).answer(permission === MICROPHONE ? 'granted' : 'denied');
      await settle();
    }
    // The phone's launch screen stays up until the app's splash has drawn.
    expect(platform.systemSplash.hidden).toBe(0);
    // The test renderer does no layout of its own, so the event that marks the splash as drawn is
    // sent by hand.
    fireEvent(screen.getByTestId('splash-screen'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } },
    });
    expect(platform.systemSplash.hidden).toBeGreaterThan(0);
  });

  // The last column is the number of logged errors. A refusal is an ordinary answer and logs
  // nothing; only the microphone request that rejects, at index 1, adds an entry.
  it.each([
    ['all are refused', (index: number) => request(index).answer('denied'), 0],
    [
      'one request errors',
      (index: number) =>
        index === 1
          ? request(index).fail(new Error('no activity'))
          : request(index).answer('never_ask_again'),
      1,
    ],
  ])('goes on to the splash when %s', async (_case, answer, errors) => {
    const platform = createNativeServices();
    renderApp(platform);
    await settle();
    await answerPrompts(answer);
    expect(nativePermissions.requests).toHaveLength(3);
    expect(platform.log.errors).toHaveLength(errors);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
  });

  it('replaces the splash with Home after exactly 3 s, once, with nothing beneath', async () => {
    const platform = createNativeServices();
    const { redraw } = renderApp(platform);
    await settle();
    await answerPrompts();
    expect(screen.getByText('Elevate Your Game with Kestrova')).toBeOnTheScreen();

    // One millisecond short of the limit. Had the redraw below restarted the timer, the single
    // millisecond after it would not bring Home up.
    await act(async () => jest.advanceTimersByTime(2999));
    // Redraws on the way neither restart nor add a timer.
    redraw();
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    // Home is in place under the leaving splash, which no longer takes touches.
    expect(screen.getByTestId('site-webview')).toBeOnTheScreen();
    expect(screen.getByTestId('splash-layer')).toHaveProp('pointerEvents', 'none');
    // Lets the hand-over animation finish; its callback switches the screen to Home alone, which
    // unmounts the splash.
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    // The same web view from the first frame of the hand-over on: mounted once, never again.
    expect(nativeWebViews.all()).toHaveLength(1);
    // The count of one and the mounted state together rule out a web view that was replaced when
    // the splash left.
    expect(nativeWebViews.current().mounted).toBe(true);
    // Home has the back button: at the home address a press shows the hint instead of closing.
    nativeWebViews.current().finish(siteHomeUrl);
    nativeBackButton.press();
    await settle();
    expect(nativeBackButton.exits).toBe(0);
    expect(screen.getByText('Press back again to exit')).toBeOnTheScreen();
  });
});

describe('theme', () => {
  it('is the light scheme generated from the brand blue', () => {
    const theme = createPaperTheme();
    // The colour is a number in ARGB order: `ff` is full opacity, and `1877f2` is the blue. The
    // scheme's roles are numbers too, hence the conversion to hex strings before comparing.
    const scheme = Scheme.light(0xff1877f2);
    expect(theme.dark).toBe(false);
    expect(theme.colors.primary).toBe(hexFromArgb(scheme.primary));
    expect(theme.colors.surface).toBe(hexFromArgb(scheme.surface));
    expect(theme.colors.tertiary).toBe(hexFromArgb(scheme.tertiary));
  });
});
