import { describeError, logger } from '../logger';
import { platform } from '../../platform';
import type { LocationPermission } from '../../platform/geolocation';

const lastRatingRequestKey = 'last_rating_request_at';
const backgroundLocationKey = 'has_requested_background_location';
// An account is asked for a rating at most this often.
const ratingIntervalMs = 1_209_600_000;

/** The device's preference store, where the prompts remember when they asked. */
export interface PromptStore {
  getInt(key: string): number | undefined;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<void>;
}

/**
 * The store's rating prompt, for accounts older than `minimumAgeMs` and at most once every
 * 14 days.
 */
export function showRatingPromptIfUserOlderThan(
  minimumAgeMs: number,
  account: { createdAt: Date | undefined },
  store: PromptStore,
): void {
  const now = Date.now();
  const threshold = now - minimumAgeMs;
  const createdAt = account.createdAt;
  if (!createdAt || !(createdAt.getTime() < threshold)) return;
  const last = store.getInt(lastRatingRequestKey);
  if (last === undefined || last < now - ratingIntervalMs) void showRatingPrompt(store);
}

/** Requests the store's rating prompt at once and records when. */
export async function showRatingPrompt(store: PromptStore): Promise<void> {
  const review = platform().review;
  if (!(await review.isAvailable())) return;
  try {
    await store.setInt(lastRatingRequestKey, Date.now());
    await review.requestReview();
  } catch (error) {
    logger.error(`Unable to request in-app review: ${describeError(error)}`);
  }
}

/**
 * Asks the push-messaging service for permission to notify; none when that failed.
 * @public
 */
export async function requestNotificationPermission(): Promise<boolean | undefined> {
  try {
    return await platform().push.requestPermission();
  } catch (error) {
    logger.error(`Error requesting notification permission: ${describeError(error)}`);
    return undefined;
  }
}

/** @public */
export function hasRequestedBackgroundLocationBefore(store: PromptStore): boolean {
  return store.getBool(backgroundLocationKey) ?? false;
}

/**
 * Records the request, then asks for the location at all times.
 * @public
 */
export function requestBackgroundLocationPermission(
  store: PromptStore,
  request: (scope: 'always') => Promise<LocationPermission> = (scope) =>
    platform().geolocation.requestPermission(scope),
): Promise<LocationPermission> {
  void store.setBool(backgroundLocationKey, true);
  return request('always');
}

/**
 * Asks for the Bluetooth scan and then the Bluetooth connect permission; a refusal of either
 * opens the app's page in the system settings, where the user can still grant it. A request
 * that fails is logged and counts as a refusal.
 */
export async function requestBluetoothPermissions(): Promise<void> {
  const access = platform().deviceAccess;
  const request = async (permission: 'bluetoothScan' | 'bluetoothConnect') => {
    try {
      return await access.requestPermission(permission);
    } catch (error) {
      logger.error(`Error requesting permissions: ${describeError(error)}`);
      return false;
    }
  };
  const scan = await request('bluetoothScan');
  const connect = await request('bluetoothConnect');
  if (!scan || !connect) await access.openAppSettings();
}

/** Whether `index` points into the list. */
export function isIndexInRange(list: readonly unknown[], index: number): boolean {
  return index >= 0 && index < list.length;
}
