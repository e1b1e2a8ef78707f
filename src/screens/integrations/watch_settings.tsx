/*
 * Shows whether a watch and its companion app are reported as present, and offers a sync with it.
 * Both bodies hand their own service's two questions to one polling hook, whose answers fill the
 * rows and decide whether the button gets a handler. A press then runs the shared sync function,
 * which reports success or a known watch failure in a dialog.
 */
import { useEffect, useState } from 'react';
import { useS } from '../../core/localization/localization_provider';
import { AndroidWearService, WatchAppException } from '../../core/services/android_wear_service';
import { AppleWatchService } from '../../core/services/apple_watch_service';
import { UserService } from '../../core/services/user_service';
import { isAppInForeground } from '../../core/widgets/foreground';
import { useService } from '../../core/widgets/service_context';
import { haptics } from '../../platform';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';
import { PrimaryButton } from '../../shared/widgets/ui/buttons';
import { CustomSetting } from '../../shared/widgets/ui/settings';

/** Two yes-or-no checks asked when shown and then once a second while the app is in front. */
function useWatchStatus(check: () => Promise<[boolean, boolean]>): [boolean, boolean] {
  // Until the first answer both rows read "no" and the sync button has no handler.
  const [status, setStatus] = useState<[boolean, boolean]>([false, false]);
  useEffect(() => {
    // Clearing the timer can't recall a check already awaited, so this flag drops an answer that
    // lands after the body has gone.
    let shown = true;
    const refresh = async () => {
      // A tick in the background asks nothing and leaves the last status standing.
      if (!isAppInForeground()) return;
      const next = await check();
      if (shown) setStatus(next);
    };
    // The interval first fires after a full second, so the first check is started by hand.
    void refresh();
    const timer = setInterval(() => void refresh(), 1000);
    return () => {
      shown = false;
      clearInterval(timer);
    };
    // The check is fixed for the body's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return status;
}

function useSync() {
  const s = useS();
  const users = useService(UserService);
  return async () => {
    haptics().selectionClick();
    try {
      await users.syncToWatch();
    } catch (error) {
      // A watch failure is shown with its own message and ends before the success dialog; any
      // other error rejects the returned promise.
      if (!(error instanceof WatchAppException)) throw error;
      void DialogManager.show(error.message, { title: s.unableToSync });
      return;
    }
    void DialogManager.show(s.havingTroubleRestartYourWatchAndPhoneThenInstallAny, {
      title: s.syncSuccessful,
    });
  };
}

function YesNo({ value }: { value: boolean }) {
  const s = useS();
  return <span>{value ? s.yes : s.no}</span>;
}

/** Whether an Apple Watch and the companion app are there, and the sync with it. */
export function AppleWatchSettings() {
  const s = useS();
  const watch = useService(AppleWatchService);
  const [paired, installed] = useWatchStatus(async () => {
    const isPaired = await watch.isPaired();
    // Asked even when nothing is paired; the pair is returned whole, so both rows change together.
    return [isPaired, await watch.isAppInstalled()];
  });
  // The button below depends on the installed answer alone; the paired one is just displayed.
  const sync = useSync();
  return (
    <div className="k-integration-body">
      <CustomSetting label={s.paired} trailing={<YesNo value={paired} />} />
      <CustomSetting label={s.appInstalled} trailing={<YesNo value={installed} />} />
      <PrimaryButton
        label={s.syncWithAppleWatch}
        onPressed={installed ? () => void sync() : undefined}
      />
    </div>
  );
}

/** Whether a Wear OS watch is connected and has the companion app, and the sync with it. */
export function WearOSSettings() {
  const s = useS();
  const wear = useService(AndroidWearService);
  const [connected, installed] = useWatchStatus(async () => {
    const isConnected = await wear.isConnected();
    return [isConnected, await wear.isAppInstalled()];
  });
  // Here the button needs both answers: `[true, false]` shows "yes" and "no" and leaves it without
  // a handler.
  const sync = useSync();
  return (
    <div className="k-integration-body">
      <CustomSetting label={s.connected} trailing={<YesNo value={connected} />} />
      <CustomSetting label={s.appInstalled} trailing={<YesNo value={installed} />} />
      <PrimaryButton
        label={s.syncWithWatch}
        onPressed={connected && installed ? () => void sync() : undefined}
      />
    </div>
  );
}
