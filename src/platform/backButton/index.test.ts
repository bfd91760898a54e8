/*
 * Drives the back button service through React Native's `BackHandler` and a simulated native
 * button, whose count of exits shows whether the app was closed. The decisions are promises, so a
 * test that depends on one settles them before it checks the count.
 */
import { BackHandler } from 'react-native';

import { nativeBackButton } from '../../../test/nativeAndroid';
import { RecordingLog } from '../../../test/services';
import { settle } from '../../../test/settle';
import { createBackButtonService } from './index';

// BackHandler keeps its handlers for the whole file, as for the whole process.
const releases: (() => void)[] = [];
// `splice(0)` empties the list as it hands over its contents, so a later test does not release the
// same handlers again.
afterEach(() => releases.splice(0).forEach((release) => release()));

function setUp() {
  const log = new RecordingLog();
  const service = createBackButtonService(BackHandler, log);
  const intercept = (decide: () => Promise<boolean>) => {
    const release = service.intercept(decide);
    releases.push(release);
    return release;
  };
  return { log, service: { intercept } };
}

describe('back button', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'consumes the press at once and closes the app only when the decision says %s',
    async (answer, exits) => {
      const { service } = setUp();
      // Assigned only when the press runs the handler, hence the `!`; the test can then hold the
      // decision open.
      let decide!: (value: boolean) => void;
      service.intercept(() => new Promise((resolve) => (decide = resolve)));
      nativeBackButton.press();
      // Still 0 with the decision pending: the handler has already returned true, which keeps
      // `BackHandler` from its default exit.
      expect(nativeBackButton.exits).toBe(0);
      decide(answer);
      await settle();
      expect(nativeBackButton.exits).toBe(exits);
    },
  );

  it('leaves a press whose decision fails without effect, logged once', async () => {
    const { service, log } = setUp();
    service.intercept(() => Promise.reject(new Error('web view gone')));
    nativeBackButton.press();
    await settle();
    expect(nativeBackButton.exits).toBe(0);
    expect(log.errors).toHaveLength(1);
  });

  it('leaves presses to Android once released', () => {
    const { service } = setUp();
    const release = service.intercept(async () => false);
    // The clean-up after the test calls this release a second time, so releasing twice must do no
    // harm.
    release();
    nativeBackButton.press();
    // With no handler left, `BackHandler` exits the app itself during the press, so nothing needs
    // settling.
    expect(nativeBackButton.exits).toBe(1);
  });
});
