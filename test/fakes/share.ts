import type { ShareContent, ShareOutcome, ShareService } from '../../src/platform/share/types';

/** Keeps what was shared and answers as the test says. */
export class FakeShare implements ShareService {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome | Error = 'shared';
  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
