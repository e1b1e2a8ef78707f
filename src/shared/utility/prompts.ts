import { sl } from '../../core/services/locator';
import { describeError, logger } from '../logger';
import { SharedPreferencesService } from '../../core/services/shared_preferences_service';
import { UserService } from '../../core/services/user_service';
import { platform } from '../../platform';
import type { LocationPermission } from '../../platform/geolocation';

const lastRatingRequestKey = 'last_rating_request_at';
const backgroundLocationKey = 'has_requested_background_location';
// An account is asked for a rating at most this often.
const ratingIntervalMs = 1_209_600_000;

/**
 * The store's rating prompt, for accounts older than `minimumAgeMs` and at most once every
 * 14 days.
 */
export function showRatingPromptIfUserOlderThan(minimumAgeMs: number): void {
  const now = Date.now();
  const threshold = now - minimumAgeMs;
  const users = sl.isRegistered(UserService) ? sl.get(UserService) : undefined;
  const createdAt = users?.user?.createdAt;
  if (!createdAt || !(createdAt.getTime() < threshold)) return;
  const last = sl.get(SharedPreferencesService).repository.getInt(lastRatingRequestKey);
  if (last === undefined || last < now - ratingIntervalMs) void showRatingPrompt();
}

/** Requests the store's rating prompt at once and records when. */
export async function showRatingPrompt(): Promise<void> {
  const review = platform().review;
  if (!(await review.isAvailable())) return;
  try {
    await sl.get(SharedPreferencesService).repository.setInt(lastRatingRequestKey, Date.now());
    await review.requestReview();
  } catch (error) {
    logger.error(`Unable to request in-app review: ${describeError(error)}`);
  }
}

/** Asks the push-messaging service for permission to notify; none when that failed. */
export async function requestNotificationPermission(): Promise<boolean | undefined> {
  try {
    return await platform().push.requestPermission();
  } catch (error) {
    logger.error(`Error requesting notification permission: ${describeError(error)}`);
    return undefined;
  }
}

export function hasRequestedBackgroundLocationBefore(): boolean {
  return sl.get(SharedPreferencesService).repository.getBool(backgroundLocationKey) ?? false;
}

/** Records the request, then asks for the location at all times. */
export function requestBackgroundLocationPermission(): Promise<LocationPermission> {
  void sl.get(SharedPreferencesService).repository.setBool(backgroundLocationKey, true);
  return platform().geolocation.requestPermission();
}

/** Whether `index` points into the list. */
export function isIndexInRange(list: readonly unknown[], index: number): boolean {
  return index >= 0 && index < list.length;
}
