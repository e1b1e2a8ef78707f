import type { Haptics } from './index';

export type HapticKind = 'selectionClick' | 'lightImpact' | 'mediumImpact';

/** Haptics that only remember what was asked for, for tests. */
export class MemoryHaptics implements Haptics {
  readonly calls: HapticKind[] = [];

  selectionClick(): void {
    this.calls.push('selectionClick');
  }

  lightImpact(): void {
    this.calls.push('lightImpact');
  }

  mediumImpact(): void {
    this.calls.push('mediumImpact');
  }

  clear(): void {
    this.calls.length = 0;
  }
}
