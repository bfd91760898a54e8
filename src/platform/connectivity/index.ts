import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { NativeModules } from 'react-native';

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

/** The part of NetInfo this service uses: a query of the phone, and NetInfo's change events. */
export interface NetInfoSource {
  query(): Promise<Pick<NetInfoState, 'type'> | null | undefined>;
  addEventListener(listener: (state: Pick<NetInfoState, 'type'>) => void): () => void;
}

export function createConnectivityService(netInfo: NetInfoSource, log: Log): ConnectivityService {
  const listeners = new Set<(kind: ConnectionKind) => void>();
  let streamMade = false;
  /** The kind the last query before the stream answered: what its subscribers start from. */
  let startingKind: ConnectionKind | undefined;

  // One NetInfo listener feeds every subscriber. NetInfo calls a new listener with the state it has (at
  // once, or when its first queries answer, then again), and reports reachability and cellular generation
  // changes as events too, the first with the old type. Only a new kind is a change, so nothing is replayed.
  const makeStream = () => {
    streamMade = true;
    let lastKind = startingKind;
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
      const kind = toConnectionKind((await netInfo.query())?.type);
      if (!streamMade) startingKind = kind;
      return kind;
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

interface NativeNetInfo {
  getCurrentState(requestedInterface: string | null): Promise<Pick<NetInfoState, 'type'>>;
}

// The phone itself is asked at every query: NetInfo.fetch answers from its cache once it has one, and
// NetInfo.refresh hands its answer to every listener, as if the connection had changed. The browser has
// no such module; there NetInfo reads navigator.onLine.
export const netInfoSource: NetInfoSource = {
  query: () => {
    const native = NativeModules.RNCNetInfo as NativeNetInfo | undefined;
    return native ? native.getCurrentState(null) : NetInfo.fetch();
  },
  addEventListener: (listener) => NetInfo.addEventListener(listener),
};

let service: ConnectivityService | undefined;

/** The process's one connectivity service, made on first use. */
export function getConnectivityService(): ConnectivityService {
  service ??= createConnectivityService(netInfoSource, consoleLog);
  return service;
}
