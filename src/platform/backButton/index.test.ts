import type { Log } from '../log';
import { createBackButtonService } from './index';

function setUp() {
  let pressHandler: (() => boolean | null | undefined) | undefined;
  const remove = jest.fn();
  const handler = {
    addEventListener: jest.fn((_event: string, listener: () => boolean | null | undefined) => {
      pressHandler = listener;
      return { remove };
    }),
    exitApp: jest.fn(),
  };
  const log: Log & { error: jest.Mock } = { info: jest.fn(), error: jest.fn() };
  const service = createBackButtonService(handler, log);
  const press = () => pressHandler!();
  return { handler, log, service, press, remove };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('back button', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'consumes the press at once and closes the app only when the decision says %s',
    async (answer, exits) => {
      const { handler, service, press } = setUp();
      let decide!: (value: boolean) => void;
      service.intercept(() => new Promise((resolve) => (decide = resolve)));
      expect(press()).toBe(true);
      expect(handler.exitApp).not.toHaveBeenCalled();
      decide(answer);
      await flush();
      expect(handler.exitApp).toHaveBeenCalledTimes(exits);
    },
  );

  it('leaves a press whose decision fails without effect, logged once', async () => {
    const { handler, service, press, log } = setUp();
    service.intercept(() => Promise.reject(new Error('web view gone')));
    expect(press()).toBe(true);
    await flush();
    expect(handler.exitApp).not.toHaveBeenCalled();
    expect(log.error).toHaveBeenCalledTimes(1);
  });

  it('listens to the hardware back press until released', () => {
    const { handler, service, remove } = setUp();
    const release = service.intercept(async () => false);
    expect(handler.addEventListener).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
    release();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
