import type { BackButtonService } from '../../src/platform/backButton/types';

/** Lets a test press back and see what the decision said. */
export class FakeBackButton implements BackButtonService {
  private decide: (() => Promise<boolean>) | undefined;
  exits = 0;

  intercept(decide: () => Promise<boolean>): () => void {
    this.decide = decide;
    return () => {
      if (this.decide === decide) this.decide = undefined;
    };
  }

  get intercepting(): boolean {
    return this.decide !== undefined;
  }

  /** Resolves with the decision; counts a yes as the app closing. */
  async press(): Promise<boolean> {
    if (!this.decide) throw new Error('The back button is not intercepted');
    const mayLeave = await this.decide();
    if (mayLeave) this.exits += 1;
    return mayLeave;
  }
}
