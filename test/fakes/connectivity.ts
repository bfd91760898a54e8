/*
 * Plays connectivity by hand, over two separate channels. Queries queue up and stay unsettled
 * until the test answers or fails them, oldest first; changes go straight to the current
 * subscribers. Emitting a change settles no query.
 */
import type {
  ConnectionKind,
  ConnectivityService,
  Subscription,
} from '../../src/platform/connectivity/types';

/** A connectivity service whose answers and changes a test drives. */
export class FakeConnectivity implements ConnectivityService {
  private readonly listeners = new Set<(kind: ConnectionKind) => void>();
  private readonly pending: { resolve(kind: ConnectionKind): void; reject(error: Error): void }[] = [];
  queries = 0;

  currentKind(): Promise<ConnectionKind> {
    this.queries += 1;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** Answers the oldest outstanding query. */
  answer(kind: ConnectionKind): void {
    this.next().resolve(kind);
  }

  failQuery(error: Error): void {
    this.next().reject(error);
  }

  subscribe(onChange: (kind: ConnectionKind) => void): Subscription {
    // The wrapper gives each subscription its own Set entry: the same callback subscribed twice
    // counts as two, and cancelling one leaves the other.
    const listener = (kind: ConnectionKind) => onChange(kind);
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  emit(kind: ConnectionKind): void {
    this.listeners.forEach((listener) => listener(kind));
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  private next() {
    const query = this.pending.shift();
    // Answering before the app has asked throws here, in the test's own call.
    if (!query) throw new Error('No connectivity query is outstanding');
    return query;
  }
}
