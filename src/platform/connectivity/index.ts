import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { consoleLog, type Log } from '../log';
import type { ConnectionKind, ConnectivityService, Subscription } from './types';

const KIND_BY_TYPE: Readonly<Record<string, ConnectionKind>> = {
  wifi: 'wifi',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  vpn: 'vpn',
  other: 'other',
  cellular: 'mobile',
  wimax: 'mobile',
};

/** NetInfo's connection type as a kind; `unknown`, a missing answer and anything unrecognised are `none`. */
export function toConnectionKind(type: unknown): ConnectionKind {
  return (typeof type === 'string' && Object.hasOwn(KIND_BY_TYPE, type) && KIND_BY_TYPE[type]) || 'none';
}

/** The part of NetInfo this service uses. */
export interface NetInfoSource {
  fetch(): Promise<Pick<NetInfoState, 'type'> | null | undefined>;
  addEventListener(listener: (state: Pick<NetInfoState, 'type'>) => void): () => void;
}

export function createConnectivityService(netInfo: NetInfoSource, log: Log): ConnectivityService {
  const listeners = new Set<(kind: ConnectionKind) => void>();
  let streamMade = false;

  // One NetInfo listener feeds every subscriber. NetInfo calls a new listener with the state it has (at
  // once, or when its first queries answer, then again), and reports reachability and cellular generation
  // changes as events too, the first with the old type. Only a new kind is a change, so nothing is replayed.
  const makeStream = () => {
    streamMade = true;
    let lastKind: ConnectionKind | undefined;
    netInfo.addEventListener((state) => {
      const kind = toConnectionKind(state?.type);
      const known = lastKind !== undefined;
      if (kind === lastKind) return;
      lastKind = kind;
      if (!known) return;
      for (const listener of [...listeners]) {
        try {
          listener(kind);
        } catch (error) {
          log.error('A connectivity change handler failed', error);
        }
      }
    });
  };

  return {
    async currentKind() {
      const state = await netInfo.fetch();
      return toConnectionKind(state?.type);
    },
    subscribe(onChange): Subscription {
      if (!streamMade) makeStream();
      // A wrapper per subscription, so the same handler subscribed twice is cancelled independently.
      const listener = (kind: ConnectionKind) => onChange(kind);
      listeners.add(listener);
      return { cancel: () => listeners.delete(listener) };
    },
  };
}

let service: ConnectivityService | undefined;

/** The process's one connectivity service, made on first use. */
export function getConnectivityService(): ConnectivityService {
  service ??= createConnectivityService(NetInfo, consoleLog);
  return service;
}
