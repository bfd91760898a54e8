import type { BarIcons, SystemBarsService } from '../../src/platform/systemBars/types';

/** Keeps the icons the app asked for. */
export class FakeSystemBars implements SystemBarsService {
  readonly icons: BarIcons[] = [];
  setIcons(icons: BarIcons): void {
    this.icons.push(icons);
  }
}
