/*
 * Runs the connectivity service over the real NetInfo wrapper and a simulated native module, whose
 * queries stay open until the test answers or fails them. That lets the tests choose the order of
 * answers, events and subscriptions, which decides what a subscriber hears. A state set with
 * `announce: false` can be learnt only through a query. The tests cover the mapping of types to
 * kinds, single queries, the shared change stream and the service kept for the whole process.
 */
import { nativeNetInfo } from '../../../test/nativeNetInfo';
import type { Log } from '../log';
import { createConnectivityService, getConnectivityService, netInfoSource, toConnectionKind } from './index';
import { printConnectionKind, type ConnectionKind } from './types';

const silentLog = (): Log & { error: jest.Mock } => ({ info: jest.fn(), error: jest.fn() });

describe('toConnectionKind', () => {
  // `toString` is inherited by every plain object, so that row fails if the lookup stops checking
  // for own keys. The undefined and 42 rows cover answers that are not strings.
  it.each([
    ['wifi', 'wifi'],
    ['ethernet', 'ethernet'],
    ['bluetooth', 'bluetooth'],
    ['vpn', 'vpn'],
    ['other', 'other'],
    ['cellular', 'mobile'],
    ['wimax', 'mobile'],
    ['none', 'none'],
    ['unknown', 'none'],
    ['satellite', 'none'],
    ['toString', 'none'],
    [undefined, 'none'],
    [42, 'none'],
  ])('%p → %s', (type, kind) => {
    expect(toConnectionKind(type)).toBe(kind);
  });

  it('prints a kind with its type name', () => {
    expect(printConnectionKind('mobile' satisfies ConnectionKind)).toBe('ConnectionKind.mobile');
  });
});

describe('connectivity service', () => {
  // Each test gets its own service, with no subscribers and no starting kind, though all of them
  // use the same NetInfo underneath.
  const setUp = () => {
    const log = silentLog();
    return { log, service: createConnectivityService(netInfoSource, log) };
  };

  it('asks the phone at every query and tells no subscriber about the answers', async () => {
    const { service } = setUp();
    // Answers NetInfo's own first queries, so that the count below sees only the one made by
    // `currentKind`.
    await nativeNetInfo.answerAll();
    const heard: ConnectionKind[] = [];
    service.subscribe((kind) => heard.push(kind));
    await nativeNetInfo.setState('cellular', {}, { announce: false });
    const first = service.currentKind();
    expect(nativeNetInfo.queries).toHaveLength(1);
    await nativeNetInfo.answerAll();
    await expect(first).resolves.toBe('mobile');
    await nativeNetInfo.setState('unknown', {}, { announce: false });
    const second = service.currentKind();
    await nativeNetInfo.answerAll();
    await expect(second).resolves.toBe('none');
    // The kind went from mobile to none between the two queries, yet a query's answer goes to its
    // caller alone.
    expect(heard).toEqual([]);
  });

  it('starts its subscribers from the first answer, so a change before they subscribe is not lost', async () => {
    const { service } = setUp();
    const first = service.currentKind();
    // Only the app's query is answered; NetInfo's own first query is still out.
    await nativeNetInfo.queries.at(-1)!.answer();
    await expect(first).resolves.toBe('wifi');
    // The phone goes offline before the subscription, and NetInfo learns it only from its own answer.
    await nativeNetInfo.setState('none', {}, { announce: false });
    const heard: ConnectionKind[] = [];
    // The stream starts from the wifi answered above, so NetInfo's later none counts as a change.
    // Without that starting kind, none would be taken as the silent first state and the loss of
    // the network would go unheard.
    service.subscribe((kind) => heard.push(kind));
    await nativeNetInfo.answerAll();
    expect(heard).toEqual(['none']);
  });

  it('passes a failed query on to the caller', async () => {
    const { service } = setUp();
    const kind = service.currentKind();
    // The expectation is attached before the query fails, so the rejection already has a handler
    // when it comes.
    const failure = expect(kind).rejects.toThrow('connectivity service gone');
    // The query this call waits on; NetInfo's own first query is left alone.
    await nativeNetInfo.queries.at(-1)!.fail(new Error('connectivity service gone'));
    await failure;
  });

  it.each([
    ['before the first answer', false],
    ['after it', true],
  ])(
    'shares one stream and delivers only real changes after subscribing, %s',
    async (_case, answeredFirst) => {
      const { service } = setUp();
      // The order matters because NetInfo calls a new listener at once when it has a state, and
      // otherwise when its first answer arrives. Either way the first wifi must only set the
      // baseline.
      if (answeredFirst) await nativeNetInfo.answerAll();
      const first: ConnectionKind[] = [];
      const second: ConnectionKind[] = [];
      service.subscribe((kind) => first.push(kind));
      await nativeNetInfo.answerAll();
      // Losing the internet on the same network, and a new cellular generation, are no change of kind.
      await nativeNetInfo.setState('wifi', { isInternetReachable: false });
      await nativeNetInfo.setState('none');
      // Joins after none was delivered, so it must not hear that kind.
      service.subscribe((kind) => second.push(kind));
      await nativeNetInfo.setState('cellular', { cellularGeneration: '4g' });
      await nativeNetInfo.setState('cellular', { cellularGeneration: '5g' });
      await nativeNetInfo.setState('vpn');
      // Traced: wifi sets the baseline, the second wifi is no change, none is delivered, 4g
      // delivers mobile, 5g is mobile again and is dropped, and vpn is delivered.
      expect(first).toEqual(['none', 'mobile', 'vpn']);
      expect(second).toEqual(['mobile', 'vpn']);
    },
  );

  it('stops delivering to a cancelled subscription and keeps others going after a failing one', async () => {
    const { service, log } = setUp();
    await nativeNetInfo.answerAll();
    const heard: ConnectionKind[] = [];
    // Would push a kind the phone never reports here, so any delivery after the cancellation shows
    // up in `heard`.
    const cancelled = service.subscribe(() => heard.push('other'));
    // Subscribed before the recording handler, so its throw would cut that one off if the service
    // did not catch errors per listener.
    service.subscribe(() => {
      throw new Error('handler broke');
    });
    service.subscribe((kind) => heard.push(kind));
    cancelled.cancel();
    await nativeNetInfo.setState('ethernet');
    await nativeNetInfo.setState('none');
    expect(heard).toEqual(['ethernet', 'none']);
    // Two changes reach the failing handler, one log entry each: it stays subscribed after its
    // first failure.
    expect(log.error).toHaveBeenCalledTimes(2);
  });

  it('is one object per process, over NetInfo', async () => {
    // `toBe` compares identity, so a second service made on the later call would fail here.
    expect(getConnectivityService()).toBe(getConnectivityService());
    await nativeNetInfo.setState('cellular');
    // `currentKind` waits for the phone, so the simulated module is set to answer on its own.
    await nativeNetInfo.setAutoAnswer(true);
    await expect(getConnectivityService().currentKind()).resolves.toBe('mobile');
  });
});
