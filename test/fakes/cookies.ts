import type { CookiesService } from '../../src/platform/cookies/types';

/** Counts who wants the cookies written on going to the background. */
export class FakeCookies implements CookiesService {
  subscribers = 0;
  flushOnBackground(): () => void {
    this.subscribers += 1;
    let released = false;
    return () => {
      if (!released) this.subscribers -= 1;
      released = true;
    };
  }
}
