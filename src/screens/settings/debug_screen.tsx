/*
 * Shows a column of buttons built from one table of labels and actions. Some actions reset stored
 * state through the services, others push a route, and the rest show the rating prompt or copy the
 * messaging token. The token is requested when the screen mounts and kept in state until its
 * button is pressed. Actions that return a promise are started and not waited for.
 */
import { useEffect, useState } from 'react';
import { config } from '../../config';
import { S } from '../../generated/l10n';
import { DatabaseService } from '../../core/services/database_service';
import { SharedPreferencesService } from '../../core/services/shared_preferences_service';
import { ProfileSettings } from '../../core/services/profile_settings';
import { UserService } from '../../core/services/user_service';
import { clearMapTileCache } from '../../core/tile_caching/tile_caching';
import { useService } from '../../core/widgets/service_context';
import type { VerifyCodeScreenArgs } from '../account_flows';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';
import { showRatingPrompt } from '../../shared/utility/prompts';
import { bottomDevicePadding, copyToClipboard } from '../../shared/widgets/ui/ui_helpers';
import { HorizontalInset } from '../../shared/widgets/layout/layout_helpers';
import { SecondaryButton } from '../../shared/widgets/ui/buttons';
import { Glyph } from '../../shared/widgets/ui/glyph';
import { SettingsScreenScaffold } from '../../shared/widgets/ui/settings_screen_scaffold';
import { pushRoute } from '../home/navigation';
import './settings_screens.css';

function DebugButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <SecondaryButton
      label={label}
      alignment="centerLeft"
      icon={<Glyph glyph={0xf188} style="solid" size={16} />}
      onPressed={onPressed}
    />
  );
}

/** A developer's one-tap resets and shortcuts. Its labels are English on purpose. */
export function DebugScreen() {
  const users = useService(UserService);
  const settings = useService(ProfileSettings);
  const database = useService(DatabaseService);
  const preferences = useService(SharedPreferencesService);
  const [token, setToken] = useState('');
  // Requests the token once per user service. A missing token is stored as an empty text, and a
  // failed request leaves the state as it was, so the copy button works in either case.
  useEffect(() => {
    let live = true;
    users
      .getFCMToken()
      .then((value) => live && setToken(value ?? ''))
      .catch(() => undefined);
    // After an unmount or a change of service, a late answer finds live false and no longer
    // touches the state.
    return () => {
      live = false;
    };
  }, [users]);

  // Arguments for opening the verification screen by itself: with every flag off, the only thing
  // this screen does on success is show a dialog.
  const verifyArgs: VerifyCodeScreenArgs = {
    email: config().demoEmail,
    // Runs long after this render, from another screen, so the texts are read from S.current at
    // that moment. The resolved promise satisfies the callback's asynchronous signature without
    // waiting for the dialog to close.
    onVerified: () => {
      void DialogManager.show(S.current.validationSuccessful, { title: S.current.testResults });
      return Promise.resolve();
    },
    verifyOnly: false,
    popOnSuccess: false,
    popOnFailure: false,
    requiresAuth: false,
  };

  // The order here is the order on screen. Each label is also the React key of its button, so two
  // entries must not share one. The table is rebuilt on each render, which is how the copy entry
  // sees the token once it has arrived; memoizing it without the token as a dependency would keep
  // copying the first value.
  const buttons: [string, () => void][] = [
    ['Reset Onboarding', () => void settings.resetOnboarding()],
    ['Reset Discoveries', () => void settings.resetDiscoveries()],
    ['Reset Local Database', () => void database.clear()],
    ['Reset Map Cache', () => void clearMapTileCache()],
    ['Reset Shared Preferences', () => void preferences.clear()],
    ['Go to Intro', () => pushRoute('/intro')],
    ['Go to Sign In', () => pushRoute('/signin')],
    ['Go to Verify', () => pushRoute('/verify', verifyArgs)],
    ['Go to Connect', () => pushRoute('/connect')],
    ['Go to Sync', () => pushRoute('/sync')],
    ['Go to Encryption', () => pushRoute('/encryption')],
    ['Go to Live Drive', () => pushRoute('/drives/live')],
    ['Go to Delete Account Success', () => pushRoute('/settings/account/delete/success')],
    ['Go to Smart Summon', () => pushRoute('/summon/smart')],
    ['Show rating prompt', () => void showRatingPrompt(preferences.repository)],
    ['Copy FCM token', () => void copyToClipboard('Copied FCM token', token)],
  ];
  return (
    <SettingsScreenScaffold
      title="Debug"
      body={
        <HorizontalInset className="k-debug">
          {buttons.map(([label, onPressed]) => (
            <DebugButton key={label} label={label} onPressed={onPressed} />
          ))}
          <div style={{ height: bottomDevicePadding() }} />
        </HorizontalInset>
      }
    />
  );
}
