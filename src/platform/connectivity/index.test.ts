import { nativeNetInfo } from '../../../test/nativeNetInfo';
import type { Log } from '../log';
import {
  createConnectivityService,
  getConnectivityService,
  toConnectionKind,
  type NetInfoSource,
} from './index';
import { printConnectionKind, type ConnectionKind } from './types';

/** Behaves as NetInfo does: a new listener hears the current state at once. */
class NetInfoStandIn implements NetInfoSource {
  private listeners = new Set<(state: { type: string }) => void>();
  constructor(public type: string = 'wifi') {}
  fetch = jest.fn(async () => ({ type: this.type }) as never);
  addEventListener = jest.fn((listener: (state: { type: string }) => void) => {
    this.listeners.add(listener);
    listener({ type: this.type });
    return () => this.listeners.delete(listener);
  });
  change(type: string) {
    this.type = type;
    this.listeners.forEach((listener) => listener({ type }));
  }
}

const silentLog = (): Log & { error: jest.Mock } => ({ info: jest.fn(), error: jest.fn() });

describe('toConnectionKind', () => {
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
  it('answers the current kind, with a missing answer as none', async () => {
    const netInfo = new NetInfoStandIn('cellular');
    const service = createConnectivityService(netInfo, silentLog());
    await expect(service.currentKind()).resolves.toBe('mobile');
    netInfo.fetch.mockResolvedValueOnce(null as never);
    await expect(service.currentKind()).resolves.toBe('none');
  });

  it('shares one stream and delivers only what happens after subscribing', () => {
    const netInfo = new NetInfoStandIn('wifi');
    const service = createConnectivityService(netInfo, silentLog());
    const first: ConnectionKind[] = [];
    const second: ConnectionKind[] = [];
    service.subscribe((kind) => first.push(kind));
    netInfo.change('none');
    service.subscribe((kind) => second.push(kind));
    netInfo.change('vpn');
    expect(netInfo.addEventListener).toHaveBeenCalledTimes(1);
    expect(first).toEqual(['none', 'vpn']);
    expect(second).toEqual(['vpn']);
  });

  it('stops delivering to a cancelled subscription and keeps others going after a failing one', () => {
    const netInfo = new NetInfoStandIn();
    const log = silentLog();
    const service = createConnectivityService(netInfo, log);
    const heard: ConnectionKind[] = [];
    const cancelled = service.subscribe(() => heard.push('other'));
    service.subscribe(() => {
      throw new Error('handler broke');
    });
    service.subscribe((kind) => heard.push(kind));
    cancelled.cancel();
    netInfo.change('ethernet');
    netInfo.change('none');
    expect(heard).toEqual(['ethernet', 'none']);
    expect(log.error).toHaveBeenCalledTimes(2);
  });

  it('is one object per process, over NetInfo', async () => {
    expect(getConnectivityService()).toBe(getConnectivityService());
    await nativeNetInfo.setState('cellular');
    await nativeNetInfo.setAutoAnswer(true);
    await expect(getConnectivityService().currentKind()).resolves.toBe('mobile');
  });
});
