/*
 * Renders one step of the smart-button setup at a time: missing Bluetooth permissions, Bluetooth
 * off, missing location permission, no buttons, and finally the paired buttons. An effect reads
 * permissions and adapter state into local state, at once and then on a timer, and asks
 * FlicService to reload its buttons. Buttons, latest press and scanning flag stay in the service
 * and are read while rendering, so a redraw triggered by the service's changes is what brings them
 * up to date. Errors travel the other way: the effect takes them out of the service and keeps them
 * locally until dismissed.
 */
import { useEffect, useState } from 'react';
import { useS } from '../../core/localization/localization_provider';
import { DeviceService } from '../../core/services/device_service';
import { FlicService } from '../../core/services/flic_service';
import { isAppInForeground } from '../../core/widgets/foreground';
import { useService } from '../../core/widgets/service_context';
import { haptics } from '../../platform';
import type { LocationPermission } from '../../platform/geolocation';
import type { SmartButton, SmartButtonClick } from '../../platform/smart_buttons';
import { describeError, logger } from '../../shared/logger';
import { requestBluetoothPermissions } from '../../shared/utility/prompts';
import { PrimaryButton, SecondaryButton } from '../../shared/widgets/ui/buttons';
import { Callout, CategoryButton } from '../../shared/widgets/ui/containers';
import { Glyph } from '../../shared/widgets/ui/glyph';
import { Tip } from '../../shared/widgets/ui/small_inputs';
import { connectionLabel, gestureLabel, useFlicChanges } from './flic_labels';
import { openManageFlicButtonModal } from './manage_flic_button_modal';
import './flic_settings.css';

/**
 * The interval is created after this delay and first fires one period later. With the read made on
 * mount, refreshes therefore start at about 0, 1400 and 2400 ms.
 */
const startPollingAfterMs = 400;
const pollMs = 1000;

/**
 * What the last refresh found out about the device. `bluetoothPermissions` is true only when both
 * connecting and scanning are granted.
 */
interface Access {
  bluetoothOn: boolean;
  bluetoothPermissions: boolean;
  location: LocationPermission;
}

/**
 * The smart-button settings: the permissions the buttons need, the paired buttons with their
 * state, the last press and pairing of new buttons. Polls once a second while shown.
 */
export function FlicSettings() {
  const s = useS();
  const flic = useService(FlicService);
  const { deviceAccess } = useService(DeviceService);
  // The returned count is not needed; the call is made for its subscription, which redraws this
  // component and with it the children that read the service directly.
  useFlicChanges(flic);
  // Until the first read ends, Bluetooth counts as on but its permissions as missing, so the first
  // frame shows the permission button.
  const [access, setAccess] = useState<Access>({
    bluetoothOn: true,
    bluetoothPermissions: false,
    location: 'unableToDetermine',
  });
  const [error, setError] = useState<string | undefined>(undefined);

  useEffect(() => {
    // The reads below can finish after the component is gone or the effect has restarted; this
    // flag keeps their late answers out of the state.
    let alive = true;
    let timer: ReturnType<typeof setInterval> | undefined;
    const refresh = async () => {
      if (!isAppInForeground()) return;
      // Not awaited, so a slow or failing adapter does not hold up the permission reads. A failure
      // is dropped and leaves the previous value standing until a later poll.
      deviceAccess
        .bluetoothAdapterState()
        .then((state) => {
          // Merges into the newest state, since this answer and the permission answer arrive in no
          // fixed order and must not overwrite each other's fields. An unknown adapter state
          // counts as on, so it does not block the screen.
          if (alive)
            setAccess((now) => ({ ...now, bluetoothOn: state === 'on' || state === 'unknown' }));
        })
        .catch(() => undefined);
      try {
        const location = await deviceAccess.checkLocationPermission();
        const connect = await deviceAccess.isPermissionGranted('bluetoothConnect');
        // Scanning is asked about only when connecting is granted; a refusal of either gives
        // false.
        const granted = connect && (await deviceAccess.isPermissionGranted('bluetoothScan'));
        // Awaited before the state is set, so that the redraw which opens the later branches
        // already finds the reloaded buttons. If this or a permission read throws, the previous
        // permissions stay on screen and the next poll tries again.
        await flic.getButtons();
        if (alive) setAccess((now) => ({ ...now, location, bluetoothPermissions: granted }));
      } catch (caught) {
        logger.error(`Error reading smart-button permissions: ${describeError(caught)}`);
      }
    };
    // A failure of the client stays on screen until dismissed or replaced by the next one.
    const failures = flic.changes.subscribe(() => {
      const failure = flic.lastError;
      if (failure === undefined) return;
      // Taken out of the service once read. Otherwise the next unrelated change, such as a press,
      // would bring back a message the user had dismissed.
      flic.lastError = undefined;
      if (alive) setError(failure);
    });
    void refresh();
    const start = setTimeout(
      () => (timer = setInterval(() => void refresh(), pollMs)),
      startPollingAfterMs,
    );
    // Both handles need clearing: leaving within the first 400 ms finds just the timeout, leaving
    // later finds a running interval. Clearing the interval alone would let a pending timeout
    // start polling after the unmount.
    return () => {
      alive = false;
      failures.unsubscribe();
      clearTimeout(start);
      if (timer !== undefined) clearInterval(timer);
      // Leaving the settings ends a running scan.
      void flic.cancelScan();
    };
  }, [flic, deviceAccess]);

  const requestLocation = async () => {
    haptics().selectionClick();
    try {
      // A permanent refusal cannot be lifted by another prompt, and neither can while-in-use be
      // raised by the request below, which asks for just that level; both go to the system
      // settings. "denied" and "unableToDetermine" get the prompt, and "always" needs nothing.
      if (access.location === 'deniedForever' || access.location === 'whileInUse') {
        await deviceAccess.openLocationSettings();
      } else if (access.location !== 'always') {
        await deviceAccess.requestLocationPermission('whileInUse');
      }
    } catch (caught) {
      logger.error(`Error requesting location permission: ${describeError(caught)}`);
    }
  };

  let body;
  // The order of the branches is the order in which the user has to solve things, and the first
  // unmet one hides the rest. With permissions granted, the adapter off and location denied, the
  // Bluetooth callout is shown and location waits its turn.
  if (!access.bluetoothPermissions) {
    body = (
      <SecondaryButton
        label={s.enableBluetoothPermissions}
        onPressed={() => {
          haptics().selectionClick();
          // The outcome is not read here. A grant is noticed by the next poll, which replaces this
          // button; after a refusal or an error the button simply stays.
          void requestBluetoothPermissions().catch(() => undefined);
        }}
      />
    );
  } else if (!access.bluetoothOn) {
    body = (
      <Callout icon={<Glyph glyph={0xf293} style="solid" size={16} />} title={s.enableBluetooth} />
    );
  } else if (
    access.location === 'denied' ||
    access.location === 'deniedForever' ||
    access.location === 'unableToDetermine'
  ) {
    body = (
      <SecondaryButton
        label={s.enableLocationPermissions}
        onPressed={() => void requestLocation()}
      />
    );
  } else if (flic.buttons.size === 0) {
    body = (
      <>
        <p className="k-text-body-medium k-flic-empty">{s.noButtonsPaired}</p>
        <PairButton flic={flic} />
      </>
    );
  } else {
    body = (
      <>
        <Tip
          id="flic_bluetooth"
          icon={<Glyph glyph={0xf293} style="solid" size={16} />}
          title={s.powerUpYourButtonsWithPhoneKey}
          text={s.pairKorviosPhoneKeyToTheVehicleAndYourButtons}
          dismissible
        />
        <LastClick flic={flic} click={flic.latestClick} />
        {[...flic.buttons.values()].map((button) => (
          <FlicButtonEntry key={button.id} flic={flic} button={button} />
        ))}
        <PairButton flic={flic} />
      </>
    );
  }

  // The error callout stands outside the chosen body, so a failed scan is visible with no button
  // paired as well as with several.
  return (
    <div className="k-flic-settings" data-testid="flic-settings">
      {error !== undefined && (
        <Callout
          title={s.somethingWentWrong}
          text={error}
          actionLabel={s.dismiss}
          onAction={() => setError(undefined)}
          color="var(--k-error)"
        />
      )}
      {body}
    </div>
  );
}

/**
 * Starts or cancels a scan. The flag is read once per render and decides label, colour and action
 * together, so a tap does what the label said when it was drawn.
 */
function PairButton({ flic }: { flic: FlicService }) {
  const s = useS();
  const [, redraw] = useState(0);
  const scanning = flic.isScanning;
  return (
    <PrimaryButton
      label={scanning ? s.cancelPairing : s.pairButton}
      isDestructive={scanning}
      onPressed={() => {
        haptics().selectionClick();
        // `isScanning` is not React state, so the button redraws itself once the call has finished
        // and picks up the new flag without depending on a change event.
        void (scanning ? flic.cancelScan() : flic.scan()).then(() => redraw((n) => n + 1));
      }}
    />
  );
}

/**
 * The name is looked up at render time, so a rename also changes the line of an earlier press. A
 * hold on a button named Garage reads "Last click: Garage • Hold"; before any press the listening
 * text stands in its place.
 */
function LastClick({ flic, click }: { flic: FlicService; click: SmartButtonClick | undefined }) {
  const s = useS();
  const text = click
    ? `${s.lastClick}: ${flic.getName(click.button.id)} • ${gestureLabel(click)}`
    : `${s.listeningForClicks}...`;
  return (
    <div className="k-flic-last-click" role="status">
      <span className="k-flic-ripple" aria-hidden="true">
        <span className="k-flic-ripple-ring" />
        <span className="k-flic-ripple-dot" />
      </span>
      <span className="k-text-body-medium">{text}</span>
    </div>
  );
}

/**
 * One row per paired button, such as "Connected • 87%" under its name. Tapping it hands over the
 * id alone, so the sheet looks the button up for itself.
 */
function FlicButtonEntry({ flic, button }: { flic: FlicService; button: SmartButton }) {
  return (
    <CategoryButton
      icon={<Glyph glyph={0xf192} style="solid" size={16} />}
      title={flic.getName(button.id)}
      subtitle={`${connectionLabel(button)} • ${button.batteryLevel}%`}
      onPressed={() => {
        haptics().selectionClick();
        void openManageFlicButtonModal(button.id);
      }}
    />
  );
}
