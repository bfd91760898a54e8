import type { SystemBarsIcons, SystemBarsService } from '../../src/platform/systemBars/types';

/** Keeps the icons the app asked for. */
export class FakeSystemBars implements SystemBarsService {
  readonly icons: SystemBarsIcons[] = [];
  setIcons(icons: SystemBarsIcons): void {
    this.icons.push(icons);
  }
}
