import type { LinksService } from '../../src/platform/links/types';

type Step = { op: 'open' | 'canOpen'; address: string };

/** Records the hand-off steps in order; a test sets the answers and failures. */
export class FakeLinks implements LinksService {
  readonly steps: Step[] = [];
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
