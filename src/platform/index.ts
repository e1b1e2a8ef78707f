import { CapacitorHapticsImpl } from './haptics/capacitor';
import type { Haptics } from './haptics';

/** The implementations of the platform capabilities that services and screens call. */
export interface Platform {
  haptics: Haptics;
}

let current: Platform | undefined;

/** The platform picked once at start-up (on first use, unless tests replaced it). */
export function platform(): Platform {
  current ??= { haptics: new CapacitorHapticsImpl() };
  return current;
}

/** Replaces some implementations (tests). */
export function configurePlatform(values: Partial<Platform>): void {
  current = { ...platform(), ...values };
}
