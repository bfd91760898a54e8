import type { SystemSplashService } from '../../src/platform/systemSplash/types';

/** Counts what start-up asked of the launch screen. */
export class FakeSystemSplash implements SystemSplashService {
  kept = 0;
  hidden = 0;
  keep(): void {
    this.kept += 1;
  }
  hide = (): void => {
    this.hidden += 1;
  };
}
