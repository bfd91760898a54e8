import type { IncomingLinks, LinksService } from '../../src/platform/links/types';

type Step = { op: 'open' | 'canOpen'; address: string };

/** Links from other apps: the test sends them; they wait until a receiver is attached. */
export class FakeIncomingLinks implements IncomingLinks {
  listening = false;
  /** Thrown by the next `receive`, as a platform that cannot listen would. */
  receiveError: Error | undefined;
  private readonly queue: string[] = [];
  private receiver: ((url: string) => boolean) | undefined;

  get receiving(): boolean {
    return this.receiver !== undefined;
  }

  listen(): void {
    this.listening = true;
  }

  waiting(): readonly string[] {
    return [...this.queue];
  }

  receive(receiver: (url: string) => boolean, seen: readonly string[] = []): () => void {
    if (this.receiveError) throw this.receiveError;
    this.listening = true;
    this.receiver = receiver;
    const unread = this.queue.splice(0);
    for (const url of seen) {
      const at = unread.indexOf(url);
      if (at !== -1) unread.splice(at, 1);
    }
    unread.forEach(receiver);
    return () => {
      if (this.receiver === receiver) this.receiver = undefined;
    };
  }

  /** A link from another app. */
  send(url: string): void {
    if (this.receiver) this.receiver(url);
    else this.queue.push(url);
  }
}

/** Records the hand-off steps in order; a test sets the answers and failures. */
export class FakeLinks implements LinksService {
  readonly steps: Step[] = [];
  readonly incoming = new FakeIncomingLinks();
  canOpenAnswer = true;
  openError: Error | undefined;
  canOpenError: Error | undefined;

  async open(address: string): Promise<void> {
    this.steps.push({ op: 'open', address });
    if (this.openError) throw this.openError;
  }

  async canOpen(address: string): Promise<boolean> {
    this.steps.push({ op: 'canOpen', address });
    if (this.canOpenError) throw this.canOpenError;
    return this.canOpenAnswer;
  }
}
