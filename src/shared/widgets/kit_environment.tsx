import { createContext, useContext } from 'react';
import { of, type Observable } from 'rxjs';
import type { Automation } from '../../models/automation';
import type { SavedLocation } from '../../models/saved_location';
import type { Vehicle } from '../../models/vehicle';
import type { DevicePosition } from '../../platform/geolocation';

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
  /**
   * The app's key-value store, for the few settings a kit component keeps (a map's tiles);
   * none keeps them in memory.
   */
  readonly preferences?: KitPreferences;
  /** The device's positions as the screens follow them, the latest one first; none: no position. */
  readonly devicePositions?: Observable<DevicePosition | undefined>;
  /** How the app bars' back arrows move between pages; none: no page to go back to. */
  readonly navigation?: KitNavigation;
}

/**
 * The moves the kit's own back arrows make. The kit knows no router: the root view fills this in
 * from the app's one.
 */
export interface KitNavigation {
  /** Whether the page on top was opened over another one. */
  canGoBack(): boolean;
  /** Closes the page on top. */
  back(): void;
  /** Replaces every page with the home page. */
  home(): void;
}

/** The part of the key-value store the kit uses. */
export interface KitPreferences {
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<void>;
}

/** A store that keeps its values in memory only. */
function memoryPreferences(): KitPreferences {
  const values = new Map<string, boolean>();
  return {
    getBool: (key) => values.get(key),
    setBool: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
  };
}

const standalone: KitEnvironment = {
  account: undefined,
  weatherBackground: true,
  confirmationPrompts: true,
  selectedVehicle: undefined,
};

const kitDefaults = { preferences: memoryPreferences(), devicePositions: of(undefined) };

// A view shown alone (the gallery, a component test) stands on no page stack.
const nowhere: KitNavigation = {
  canGoBack: () => false,
  back: () => undefined,
  home: () => undefined,
};

/** The store and the position stream of the environment, or their in-memory stand-ins. */
export function useKitMapSources(): Required<
  Pick<KitEnvironment, 'preferences' | 'devicePositions'>
> {
  const environment = useContext(KitEnvironmentContext);
  return {
    preferences: environment.preferences ?? kitDefaults.preferences,
    devicePositions: environment.devicePositions ?? kitDefaults.devicePositions,
  };
}

export const KitEnvironmentContext = createContext<KitEnvironment>(standalone);

export function useKitEnvironment(): KitEnvironment {
  return useContext(KitEnvironmentContext);
}

/** The environment's navigation, or one with nowhere to go. */
export function useKitNavigation(): KitNavigation {
  return useContext(KitEnvironmentContext).navigation ?? nowhere;
}
