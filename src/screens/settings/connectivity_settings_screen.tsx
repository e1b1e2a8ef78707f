/*
 * Shows whether a vehicle account is linked and offers the actions that manage the link. The
 * profile drives the view: without a token there is only the connect button, and with one the
 * token's scopes decide which warnings appear above the buttons. Changing permissions leaves the
 * app for a web page, so the work is split in two: `openChangePermissionsUrl` sets a module-level
 * flag and opens the page, and `usePermissionsRefresh` sees the flag on the next return and
 * fetches a new token. That hook listens only while the screen is mounted.
 */
import { useEffect, useState } from 'react';
import { S } from '../../generated/l10n';
import { useS } from '../../core/localization/localization_provider';
import { DeviceService } from '../../core/services/device_service';
import { teslaPermissionsUrl } from '../../core/services/service_links';
import { ProfileSettings } from '../../core/services/profile_settings';
import { UserService } from '../../core/services/user_service';
import { VehicleService } from '../../core/services/vehicle_service';
import { useService } from '../../core/widgets/service_context';
import { haptics } from '../../platform';
import type { AppLifecyclePlatform } from '../../platform/app_lifecycle';
import { useObservable } from '../../shared/hooks/use_observable';
import { openTeslaConnectionPrompt } from '../account_flows';
import { hasScope, hasTeslaToken } from '../../models/tesla_token_scopes';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';
import { openUrl } from '../../shared/utility/links';
import { HorizontalInset, Y } from '../../shared/widgets/layout/layout_helpers';
import { PrimaryButton } from '../../shared/widgets/ui/buttons';
import { CategoryButton } from '../../shared/widgets/ui/containers';
import { Glyph } from '../../shared/widgets/ui/glyph';
import { CustomSetting } from '../../shared/widgets/ui/settings';
import { SettingsScreenScaffold } from '../../shared/widgets/ui/settings_screen_scaffold';
import { LoadingOverlay, RotatingWidget, Warning } from '../../shared/widgets/ui/status_views';
import { pushRoute } from '../home/navigation';

/** The scopes the link needs, each with the warning shown while the token lacks it. */
export function missingScopeWarnings(has: (scope: string) => boolean): string[] {
  // Read from `S.current` because this is a plain function, called outside the rules for hooks.
  const s = S.current;
  // The order here is the order of the warnings on screen. The texts also serve there as React
  // keys, so they have to differ from one another.
  const checks: [string, string][] = [
    ['vehicle_device_data', s.theVehicleInformationPermissionIsRequired],
    ['vehicle_cmds', s.theVehicleCommandsPermissionIsRequiredToIssueCommands],
    ['vehicle_charging_cmds', s.theVehicleChargingManagementPermissionIsRequiredFor],
    ['vehicle_location', s.theVehicleLocationPermissionIsRequiredToAccessLocation],
  ];
  // With only `vehicle_cmds` granted, the information, charging and location texts remain, in that
  // order; with all four scopes the result is empty and no warning is shown.
  return checks.filter(([scope]) => !has(scope)).map(([, text]) => text);
}

/** Tesla gives the refresh tokens of accounts in China the region prefix "CN_". */
export function isChinaRefreshToken(token: string | undefined): boolean {
  // The match is case-sensitive and bound to the start: "CN_abc" passes, "cn_abc" and "EU_CN_abc"
  // do not. An account without a refresh token gives `false`.
  return token?.startsWith('CN_') ?? false;
}

/** Set when the permission page is opened; the next return to the app refreshes the token. */
let pendingPermissionsRefresh = false;

/**
 * Opens the service's page on which the Tesla account's permissions are changed. The page
 * learns the account from a one-time code, so no ID token travels in the link.
 */
export async function openChangePermissionsUrl(users: UserService): Promise<void> {
  const s = S.current;
  // Set before the first `await`, so it is already in place when opening the page sends the app to
  // the background. It lives outside the component and therefore survives a remount of the screen.
  pendingPermissionsRefresh = true;
  // The ID token is used only to tell whether the session still holds; its value goes no further.
  // Without one the user is told to sign in again, and no code is requested.
  if (!(await users.getIdToken())) {
    void DialogManager.show(s.forYourSecurityYourSessionHasExpiredSignOutAnd, {
      title: s.sessionExpired,
    });
    return;
  }
  const code = await users.fetchTeslaOauthCode();
  // An empty result is treated as a connection problem, and no page is opened, since the page
  // could not tell which account it is for.
  if (!code) {
    void DialogManager.show(s.checkYourConnectionAndTryAgain, { title: s.unableToConnect });
    return;
  }
  await openUrl(teslaPermissionsUrl(code));
}

/** Refreshes the Tesla token at the first return to the app after the permission page. */
function usePermissionsRefresh(users: UserService, lifecycle: AppLifecyclePlatform): void {
  useEffect(() => {
    let open = true;
    const subscription = lifecycle.changes().subscribe((state) => {
      // Other lifecycle states are ignored, and so are returns to the app that do not follow a
      // request to change permissions.
      if (state !== 'resumed' || !pendingPermissionsRefresh) return;
      // Cleared before the refresh starts, so a second return while it is still running does not
      // launch another.
      pendingPermissionsRefresh = false;
      LoadingOverlay.show({ child: S.current.refreshingPermissions });
      void users.refreshTeslaAccessToken().finally(() => {
        if (open) LoadingOverlay.hide();
      });
    });
    return () => {
      open = false;
      // Without this, each visit to the screen would leave a listener behind.
      subscription.unsubscribe();
    };
  }, [users, lifecycle]);
}

/** The Tesla link: its state, missing permissions and the actions that manage it. */
export function ConnectivitySettingsScreen() {
  const s = useS();
  const users = useService(UserService);
  const settings = useService(ProfileSettings);
  const vehicles = useService(VehicleService);
  const device = useService(DeviceService);
  // `users.profile` fills the first render, before the stream has emitted; later profiles, such as
  // one with a new token, then update the view.
  const profile = useObservable(users.profile$, users.profile);
  // The emitted value is not used: the counts below are read straight from `vehicles` on each
  // render.
  useObservable(vehicles.vehicleChanges, undefined);
  usePermissionsRefresh(users, device.lifecycle);
  const [syncing, setSyncing] = useState(false);
  // Decides between the connect button and the whole management part; missing scopes do not count
  // as disconnected.
  const linked = hasTeslaToken(profile);
  // A profile that has not arrived yet counts as not logging.
  const logging = profile?.isLoggingEnabled ?? false;
  const china = isChinaRefreshToken(profile?.teslaToken?.refreshToken);

  const sync = async () => {
    haptics().selectionClick();
    // Asks the service's profile at the moment of the tap, not the one from the last render. The
    // check comes before the request because a sync needs this scope.
    if (!hasScope(users.profile, 'vehicle_device_data')) {
      void DialogManager.show(s.theVehicleInformationPermissionIsRequiredToSyncVehicleData, {
        title: s.insufficientPermissions,
      });
      return;
    }
    // Turns the icon and takes away the button's handler, so that a second tap cannot start a
    // parallel sync.
    setSyncing(true);
    const done = await vehicles.fetchAll({ syncWithTesla: true });
    // `done` selects the title and the text together, so they match. The dialog is not awaited,
    // and the button becomes usable again while it is still open.
    void DialogManager.show(
      done ? s.syncedVehiclesFromTeslaAccount : s.weReceivedATeslaNetworkErrorPleaseTryAgainLater,
      { title: done ? s.syncSuccessful : s.unableToSyncVehicles },
    );
    setSyncing(false);
  };

  const enableLogging = () => {
    haptics().selectionClick();
    // Switching logging on takes effect at once; only switching it off asks first.
    void settings.setLoggingEnabled(true);
  };

  const disableLogging = () => {
    haptics().selectionClick();
    void DialogManager.show(s.vehicleActivityWillNoLongerBeLogged, {
      title: s.areYouSure,
      actionLabel: s.disable,
      isDestructive: true,
      // The setting changes only here, when the user confirms; closing the dialog another way
      // leaves logging on.
      onAction: () => void settings.setLoggingEnabled(false),
    });
  };

  const changePermissions = () => {
    haptics().selectionClick();
    void openChangePermissionsUrl(users);
  };

  return (
    <SettingsScreenScaffold
      title={s.connectivity}
      body={
        <HorizontalInset className="k-connectivity">
          <CustomSetting
            label={s.connection}
            trailing={
              <span>{(linked ? s.connected : s.disconnected) + (china ? ' (China)' : '')}</span>
            }
          />
          <Y height={20} />
          {!linked ? (
            <PrimaryButton
              label={s.connect}
              onPressed={() => void openTeslaConnectionPrompt(users, { isSwitching: false })}
            />
          ) : (
            <>
              <CustomSetting
                label={s.vehicles}
                trailing={
                  <span>
                    {`${vehicles.active.length} ${s.active.toLowerCase()} / ${vehicles.archived.length} ${s.archived.toLowerCase()}`}
                  </span>
                }
              />
              <Y height={20} />
              {!logging && (
                <>
                  <Warning
                    title={s.dataLoggingDisabled}
                    text={s.vehicleDataIsNotBeingCollected}
                    actionLabel={s.enable}
                    onAction={enableLogging}
                  />
                  <Y height={12} />
                </>
              )}
              {missingScopeWarnings((scope) => hasScope(profile, scope)).map((text) => (
                <div key={text}>
                  <Warning
                    title={s.insufficientPermissions}
                    text={text}
                    actionLabel={s.managePermissions}
                    onAction={() => void openChangePermissionsUrl(users)}
                  />
                  <Y height={12} />
                </div>
              ))}
              <div className="k-connectivity-buttons">
                <CategoryButton
                  title={s.manageEncryption}
                  icon={<Glyph glyph={0xf084} style="regular" />}
                  onPressed={() => pushRoute('/encryption')}
                />
                <CategoryButton
                  title={s.manageTelemetry}
                  icon={<Glyph glyph={0xf012} style="regular" />}
                  onPressed={() => pushRoute('/telemetry')}
                />
                <CategoryButton
                  title={s.syncVehiclesWithTesla}
                  icon={
                    <RotatingWidget
                      spinning={syncing}
                      icon={<Glyph glyph={0xf2f1} style="regular" />}
                    />
                  }
                  onPressed={syncing ? undefined : () => void sync()}
                />
                <CategoryButton
                  title={s.changePermissions}
                  icon={<Glyph glyph={0xf132} style="regular" />}
                  onPressed={changePermissions}
                />
                <CategoryButton
                  title={s.switchTeslaAccount}
                  icon={<Glyph glyph={0xf362} style="regular" />}
                  onPressed={() => {
                    haptics().selectionClick();
                    // The connect button opens the same prompt with `isSwitching: false`; here an
                    // account is already linked.
                    void openTeslaConnectionPrompt(users, { isSwitching: true });
                  }}
                />
                <CategoryButton
                  title={logging ? s.disableDataLogging : s.enableDataLogging}
                  icon={<Glyph glyph={0xf1da} style="light" />}
                  onPressed={logging ? disableLogging : enableLogging}
                />
              </div>
            </>
          )}
        </HorizontalInset>
      }
    />
  );
}
