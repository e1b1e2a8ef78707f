import { useEffect, type ReactNode } from 'react';
import { platform } from '../../platform';
import type { AppLifecycleState } from '../../platform/app_lifecycle';
import { showRatingPromptIfUserOlderThan } from '../../shared/utility/prompts';
import { setAppLifecycleState } from '../../shared/widgets/animations/app_lifecycle';
import { LockService } from '../services/lock_service';
import { sl } from '../services/locator';
import { logger } from '../../shared/logger';
import { PhoneKeyService } from '../services/phone_key_service';
import { SharedPreferencesService } from '../services/shared_preferences_service';
import { UserService } from '../services/user_service';
import { VehicleService } from '../services/vehicle_service';
import { WebSocketService } from '../services/web_socket_service';
import { setAppInForeground } from './foreground';

// A resume fetches the vehicle list only when the last fetch started longer ago than this.
const listFetchAgeMs = 60_000;
// The rating prompt after the release notes asks accounts older than this (6 days).
const ratingMinimumAgeMs = 518_400_000;

let releaseNotesOpened = false;

/** The user opened the release notes; the next resume considers the rating prompt. */
export function setReleaseNotesOpened(value: boolean): void {
  releaseNotesOpened = value;
}

export function _onAppPause(): void {
  logger.info('App paused');
  setAppInForeground(false);
  sl.get(LockService).lock();
  sl.get(VehicleService).stopAutoRefresh();
  void sl.get(WebSocketService).disconnect();
}

export function _onAppResume(now: Date = new Date()): void {
  logger.info('App resumed');
  setAppInForeground(true);
  const vehicles = sl.get(VehicleService);
  const onboarded = sl.get(UserService).profile?.hasCompletedOnboarding ?? false;
  const lastFetchAt = vehicles.lastFetchAt;
  if (
    onboarded &&
    !vehicles.isFetching &&
    (lastFetchAt === undefined || lastFetchAt.getTime() < now.getTime() - listFetchAgeMs)
  ) {
    void vehicles.fetchAll();
  }
  vehicles.startAutoRefresh();
  // The system's own prompt sends the app through inactive and back; that resume must not
  // prompt again at once.
  const lock = sl.get(LockService);
  if (Math.floor((now.getTime() - lock.lastAuthAt.getTime()) / 1000) > 1) void lock.unlock();
  void sl
    .get(PhoneKeyService)
    .pollPermissions()
    .catch(() => undefined);
  if (releaseNotesOpened) {
    releaseNotesOpened = false;
    const account = { createdAt: sl.get(UserService).user?.createdAt };
    const store = sl.get(SharedPreferencesService).repository;
    setTimeout(() => showRatingPromptIfUserOlderThan(ratingMinimumAgeMs, account, store), 50);
  }
}

/** The lifecycle callback: resumed starts the background work, every other state stops it. */
export function didChangeAppLifecycleState(state: AppLifecycleState): void {
  setAppLifecycleState(state);
  if (state === 'resumed') _onAppResume();
  else _onAppPause();
}

/** Wraps every page and switches the app's background work with the app's lifecycle. */
export function LifecycleManager({ children }: { children: ReactNode }) {
  useEffect(() => {
    const subscription = platform().lifecycle.changes().subscribe(didChangeAppLifecycleState);
    return () => subscription.unsubscribe();
  }, []);
  return <>{children}</>;
}
