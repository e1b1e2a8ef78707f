import type { KeepAwakePlatform } from './index';

/** A keep-awake switch that only remembers its position, for tests. */
export class MemoryKeepAwake implements KeepAwakePlatform {
  enabled = false;

  enable(): void {
    this.enabled = true;
  }

  disable(): void {
    this.enabled = false;
  }
}
