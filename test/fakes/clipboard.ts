import type { ClipboardService } from '../../src/platform/clipboard/types';

/** Keeps what was copied; `failure` makes the next writes fail. */
export class FakeClipboard implements ClipboardService {
  readonly written: string[] = [];
  failure: Error | undefined;
  async writeText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.written.push(text);
  }
}
