// The native side of NetInfo on Android (RNCNetInfo, ConnectivityReceiver), played below the library's
// own JavaScript, which keeps its state, its cache and its listeners as on the phone.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

export type NativeConnectionType =
  'unknown' | 'none' | 'cellular' | 'wifi' | 'bluetooth' | 'ethernet' | 'wimax' | 'vpn' | 'other';

export interface NativeStateDetails {
  isInternetReachable?: boolean;
  cellularGeneration?: '2g' | '3g' | '4g' | '5g' | null;
  isConnectionExpensive?: boolean;
}

/**
 * A getCurrentState call that waits until the test answers or fails it. The module answers at once with
 * the receiver's state (ConnectivityReceiver.getCurrentState); holding it only sets when the answer lands.
 */
export interface NativeQuery {
  requestedInterface: string | undefined;
  /** Answers with the current native state. */
  answer(): Promise<void>;
  /**
   * The method threw (a system service gone): the turbo module rejects with the exception
   * (JavaTurboModule.cpp `rejectWithException`); the module itself never rejects.
   */
  fail(error: Error): Promise<void>;
}

const CHANGE_EVENT = 'netInfo.networkStatusDidChange';

interface NativeState {
  type: NativeConnectionType;
  isInternetReachable: boolean;
  cellularGeneration: string | null;
  isConnectionExpensive: boolean;
}

const initialState = (): NativeState => ({
  type: 'wifi',
  isInternetReachable: true,
  cellularGeneration: null,
  isConnectionExpensive: false,
});

let state = initialState();
let listenerCount = 0;
const queries: NativeQuery[] = [];
let autoAnswer = false;

/**
 * ConnectivityReceiver.createConnectivityEventMap: `isWifiEnabled` (the app holds ACCESS_WIFI_STATE), the
 * requested or current type, `isConnected` from the current type, reachability only for the current
 * interface, and the details of the requested one (createDetailsMap: the cellular generation only when
 * there is one; the wifi and ethernet details are left out, the app reads none of them).
 */
function eventMap(requestedInterface?: string) {
  const type = requestedInterface ?? state.type;
  const isConnected = state.type !== 'none' && state.type !== 'unknown';
  const details: Record<string, unknown> = {};
  if (type === 'cellular' && state.cellularGeneration !== null) {
    details.cellularGeneration = state.cellularGeneration;
  }
  if (isConnected) details.isConnectionExpensive = state.isConnectionExpensive;
  return {
    isWifiEnabled: state.type === 'wifi',
    type,
    isConnected,
    isInternetReachable:
      state.isInternetReachable && (requestedInterface === undefined || requestedInterface === state.type),
    details,
  };
}

/** Stands in for NativeModules.RNCNetInfo (NetInfoModuleImpl.java). */
export const nativeNetInfoModule = {
  configure(): void {},
  getCurrentState(requestedInterface?: string): Promise<object> {
    return new Promise((resolve, reject) => {
      const settle = (run: () => void) => async () => {
        const index = queries.indexOf(query);
        if (index < 0) throw new Error('This NetInfo query is already settled');
        queries.splice(index, 1);
        await act(async () => run());
      };
      const query: NativeQuery = {
        requestedInterface: requestedInterface ?? undefined,
        answer: settle(() => resolve(eventMap(requestedInterface ?? undefined))),
        fail: (error) => settle(() => reject(error))(),
      };
      if (autoAnswer) resolve(eventMap(requestedInterface ?? undefined));
      else queries.push(query);
    });
  },
  /** NetInfoModuleImpl.addListener / removeListeners: the receiver sends events only while one listens. */
  addListener(): void {
    listenerCount += 1;
  },
  removeListeners(count: number): void {
    listenerCount = Math.max(0, listenerCount - count);
  },
};

export const nativeNetInfo = {
  /**
   * The phone's connectivity changed. As ConnectivityReceiver does, the event goes out only when the
   * type, the cellular generation or reachability changed, and only while the JavaScript listens;
   * `announce: false` holds it back until `announce()`.
   */
  async setState(
    type: NativeConnectionType,
    details: NativeStateDetails = {},
    { announce = true }: { announce?: boolean } = {},
  ): Promise<void> {
    const next: NativeState = {
      type,
      isInternetReachable: details.isInternetReachable ?? (type !== 'none' && type !== 'unknown'),
      cellularGeneration: type === 'cellular' ? (details.cellularGeneration ?? '4g') : null,
      isConnectionExpensive: details.isConnectionExpensive ?? type === 'cellular',
    };
    const changed =
      next.type !== state.type ||
      next.cellularGeneration !== state.cellularGeneration ||
      next.isInternetReachable !== state.isInternetReachable;
    state = next;
    if (changed && announce) await nativeNetInfo.announce();
  },
  /** Sends the change event for the current state, as the receiver does a moment after a change. */
  async announce(): Promise<void> {
    if (listenerCount > 0) await act(async () => DeviceEventEmitter.emit(CHANGE_EVENT, eventMap()));
  },
  /** Native queries still waiting, oldest first. */
  get queries(): readonly NativeQuery[] {
    return [...queries];
  },
  /** Answers every waiting query with the current native state. */
  async answerAll(): Promise<void> {
    for (const query of [...queries]) await query.answer();
  },
  /** From now on queries answer at once with the current native state, as the phone does; waiting ones too. */
  async setAutoAnswer(on: boolean): Promise<void> {
    autoAnswer = on;
    if (on) await nativeNetInfo.answerAll();
  },
  get autoAnswering(): boolean {
    return autoAnswer;
  },
  /** Whether NetInfo's JavaScript listens to the native change event. */
  get listening(): boolean {
    return listenerCount > 0;
  },
  /**
   * A fresh phone state and a fresh NetInfo state, so that no test inherits another's cache. Each test
   * starts as NetInfo's freshly made state leaves it: listening, with its first native query waiting.
   */
  reset(): void {
    state = initialState();
    autoAnswer = false;
    const NetInfo =
      require('@react-native-community/netinfo') as typeof import('@react-native-community/netinfo');
    // Makes NetInfo's state if this file has none yet; its queries are dropped with the state.
    NetInfo.addEventListener(() => {})();
    queries.length = 0;
    NetInfo.configure({});
  },
};
