/*
 * Polls the phone for what the key needs and renders one text with at most one action, both chosen
 * by phoneKeyStatus. PhoneKeyContent keeps the polled readings in state, while the key's state
 * comes from the vehicle and the background-location flag from the preferences at render time. A
 * tapped action goes through run to the phone key service, a permission request or the app
 * settings. Its outcome is not handed back: it shows once a later poll or vehicle update brings it
 * in. Unmounting stops the polling and cancels pairing.
 */
import { useEffect, useRef, useState } from 'react';
import { config } from '../../../config';
import { useS } from '../../../core/localization/localization_provider';
import { DeviceService } from '../../../core/services/device_service';
import { PhoneKeyService } from '../../../core/services/phone_key_service';
import { SharedPreferencesService } from '../../../core/services/shared_preferences_service';
import { isAppInForeground } from '../../../core/widgets/foreground';
import { useService } from '../../../core/widgets/service_context';
import type { Vehicle } from '../../../models/vehicle';
import { haptics } from '../../../platform';
import { PlatformChannelError } from '../../../platform/channels';
import { GeolocationError } from '../../../platform/geolocation';
import { useVehicleUpdates } from '../../../shared/hooks/use_vehicle_updates';
import { openUrl } from '../../../shared/utility/links';
import {
  hasRequestedBackgroundLocationBefore,
  requestBackgroundLocationPermission,
  requestBluetoothPermissions,
} from '../../../shared/utility/prompts';
import { ThreeQuartersMobileWidth } from '../../../shared/widgets/layout/layout_helpers';
import { SecondaryButton } from '../../../shared/widgets/ui/buttons';
import { CustomScaffold } from '../../../shared/widgets/ui/scaffolds';
import { phoneKeyStatus, type PhoneKeyAction, type PhoneKeyReadings } from './phone_key_status';
import './phone_key_screen.css';

/**
 * Milliseconds between polls, so a switch flipped in the system settings shows about half a second
 * after the app is back in front.
 */
const refreshMs = 500;
const helpArticle = '/article/123-phone-watch-key-troubleshooting';

/**
 * The polled part. The two omitted fields are looked up on each render and so are not stored in
 * this state.
 */
type Readings = Omit<PhoneKeyReadings, 'state' | 'requestedBackgroundLocation'>;

/**
 * Until answers arrive, permissions count as missing and switches as on. The screen therefore
 * opens by asking for the Bluetooth permission instead of wrongly reporting that something is
 * switched off.
 */
const initialReadings: Readings = {
  bluetoothPermissionsGranted: false,
  bluetoothOn: true,
  locationServiceOn: true,
  preciseLocationOn: true,
  locationPermission: 'unableToDetermine',
  paired: false,
};

function isAlreadyRequesting(error: unknown): boolean {
  const code =
    error instanceof PlatformChannelError || error instanceof GeolocationError
      ? error.code
      : undefined;
  // The code is read from the two platform error classes only; any other Error is matched by its
  // message, whose wording and case must agree exactly.
  return (
    code === 'ERROR_ALREADY_REQUESTING_PERMISSIONS' ||
    (error instanceof Error && error.message.includes('request for permissions is already running'))
  );
}

/**
 * The phone as the vehicle's key: walks the user through what the key needs of the phone, then
 * shows the key's state for the vehicle with the one action that fits it.
 */
export function PhoneKeyScreen({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  return <CustomScaffold title={s.phoneKey} body={<PhoneKeyContent vehicle={vehicle} />} />;
}

function PhoneKeyContent({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const phoneKey = useService(PhoneKeyService);
  const preferences = useService(SharedPreferencesService);
  const { deviceAccess: access, crashReporting } = useService(DeviceService);
  useVehicleUpdates(vehicle);
  const [readings, setReadings] = useState(initialReadings);
  const [deviceName, setDeviceName] = useState<string | undefined>(undefined);
  // A ref, so that reads still pending at unmount see the current value and changing it causes no
  // render.
  const mounted = useRef(true);

  useEffect(() => {
    // Needed because the cleanup sets it to false and the effect can run again on the same
    // component, for example when the vehicle changes. Without this line the later readings would
    // be dropped.
    mounted.current = true;
    const vin = vehicle.vin;
    // Builds the setter for one reading. The reads settle in no fixed order, so the update merges
    // into the latest state; spreading a captured object would lose what other reads had stored
    // meanwhile.
    const store =
      <K extends keyof Readings>(key: K) =>
      (value: Readings[K]) => {
        if (mounted.current) setReadings((current) => ({ ...current, [key]: value }));
      };
    // A failed read keeps the last value, and the next poll tries again.
    const ignore = () => undefined;
    const refresh = () => {
      if (!isAppInForeground()) return;
      // 'unknown' counts as on, so the user is not told to enable Bluetooth before its state is
      // known.
      access
        .bluetoothAdapterState()
        .then((state) => store('bluetoothOn')(state === 'on' || state === 'unknown'))
        .catch(ignore);
      access.isLocationServiceEnabled().then(store('locationServiceOn')).catch(ignore);
      phoneKey.isPreciseLocationEnabled().then(store('preciseLocationOn')).catch(ignore);
      access.checkLocationPermission().then(store('locationPermission')).catch(ignore);
      vehicle.isPhoneKeyPaired().then(store('paired')).catch(ignore);
      // Both permissions are needed. Scan is looked up only once connect is granted; otherwise the
      // false from connect is what gets stored.
      access
        .isPermissionGranted('bluetoothConnect')
        .then(async (connect) => connect && (await access.isPermissionGranted('bluetoothScan')))
        .then(store('bluetoothPermissionsGranted'))
        .catch(ignore);
    };
    // Reads at once, as the interval's first tick comes only after 500 ms.
    refresh();
    const timer = setInterval(refresh, refreshMs);
    phoneKey
      .getDeviceName()
      .then((name) => {
        if (mounted.current) setDeviceName(name);
      })
      .catch(ignore);
    return () => {
      mounted.current = false;
      clearInterval(timer);
      // Leaving the screen ends any pairing in progress.
      phoneKey.cancelPairing(vin).catch(ignore);
    };
  }, [phoneKey, vehicle, access]);

  const repository = preferences.repository;
  // Worked out anew on each render. A stored reading makes a new state object and thus a render,
  // which is also how a changed background-location flag is noticed, as nothing here subscribes to
  // it.
  const { text, action } = phoneKeyStatus({
    ...readings,
    requestedBackgroundLocation: hasRequestedBackgroundLocationBefore(repository),
    state: vehicle.phoneKeyState,
  });

  const run = (chosen: Exclude<PhoneKeyAction, undefined>) => {
    switch (chosen) {
      case 'pair':
        haptics().selectionClick();
        phoneKey.pair(vehicle.vin).catch(() => undefined);
        return;
      case 'cancel':
        haptics().selectionClick();
        phoneKey.cancelPairing(vehicle.vin).catch(() => undefined);
        return;
      case 'allowBluetooth':
        haptics().selectionClick();
        void requestBluetoothPermissions().catch(() => undefined);
        return;
      case 'allowLocation':
        void (async () => {
          try {
            // Background location is requested only after this first request yields 'whileInUse'
            // or 'always'. On 'denied' the flow ends here, and the next poll decides what the
            // screen offers.
            const permission = await access.requestLocationPermission('whileInUse');
            if (permission === 'whileInUse' || permission === 'always') {
              await requestBackgroundLocationPermission(repository, (scope) =>
                access.requestLocationPermission(scope),
              );
            }
          } catch (error) {
            // A tap while an earlier request is still open is expected and dropped; other errors
            // are reported.
            if (!isAlreadyRequesting(error)) crashReporting.captureException(error);
          }
        })();
        return;
      case 'openSettings':
        void access.openAppSettings().catch(() => undefined);
        return;
    }
  };

  // The last branch serves both allow actions. It is also reached without an action, but then no
  // button is rendered to show it.
  const actionLabel =
    action === 'pair'
      ? s.pair
      : action === 'cancel'
        ? s.cancel
        : action === 'openSettings'
          ? s.openSettings
          : s.allow;

  return (
    <div className="k-phone-key-page" data-testid="phone-key-screen">
      <div className="k-phone-key-column">
        <h2 className="k-text-headline-small k-phone-key-name">{deviceName ?? s.phoneKey}</h2>
        <p className="k-text-body-large k-phone-key-status" role="status">
          {s[text]}
        </p>
        <ThreeQuartersMobileWidth className="k-phone-key-buttons">
          <SecondaryButton
            label={s.help}
            onPressed={() => void openUrl(`${config().helpUrl}${helpArticle}`)}
          />
          {action && <SecondaryButton label={actionLabel} onPressed={() => run(action)} />}
        </ThreeQuartersMobileWidth>
        <p className="k-text-body-small k-phone-key-tip">
          {s.tipUsePhoneKeyWithTeslaOrKorvioNotBoth}
        </p>
      </div>
    </div>
  );
}
