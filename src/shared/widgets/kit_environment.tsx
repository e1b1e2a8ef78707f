import { createContext, useContext } from 'react';
import type { Observable } from 'rxjs';
import type { Automation } from '../../models/automation';
import type { SavedLocation } from '../../models/saved_location';
import type { Vehicle } from '../../models/vehicle';

/** What the kit reads of the signed-in account. */
export interface KitAccount {
  /** Emits on every change of the profile (the saved places, the discoveries). */
  readonly profile$: Observable<unknown>;
  hasDiscovered(key: string): boolean;
  addDiscovery(key: string): Promise<void>;
  getLocationFor(latitude: number, longitude: number): SavedLocation | undefined;
  getAutomations(vehicle: { vin: string }): Automation[];
}

/**
 * The settings and views the kit's components read at each build. The kit imports no service:
 * the root view fills this in from the services; without it (the gallery, a component test)
 * the defaults below apply.
 */
export interface KitEnvironment {
  /** None while no one is signed in. */
  readonly account: KitAccount | undefined;
  /** The weather-background setting: frosted screens over the weather scene. */
  readonly weatherBackground: boolean;
  /** The confirmation-prompts setting of the vehicle controls. */
  readonly confirmationPrompts: boolean;
  readonly selectedVehicle: Vehicle | undefined;
}

const standalone: KitEnvironment = {
  account: undefined,
  weatherBackground: true,
  confirmationPrompts: true,
  selectedVehicle: undefined,
};

export const KitEnvironmentContext = createContext<KitEnvironment>(standalone);

export function useKitEnvironment(): KitEnvironment {
  return useContext(KitEnvironmentContext);
}
