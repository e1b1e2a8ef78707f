/*
 * Shows the sheet in which one smart button is renamed, tied to a vehicle, given a command per
 * gesture, or forgotten. FlicService holds the data: the sheet reads it synchronously during
 * render and writes changes straight back, keeping no copy of its own. Redraws come from the
 * service's change hook and from a poll that runs while the sheet is open. A gesture set to seat
 * heating gets two more rows, for seat and level.
 */
import { useEffect, useState } from 'react';
import { useS } from '../../core/localization/localization_provider';
import {
  FlicService,
  flicControls,
  seatHeatOptions,
  type FlicGesture,
} from '../../core/services/flic_service';
import { VehicleService } from '../../core/services/vehicle_service';
import { useService } from '../../core/widgets/service_context';
import { S } from '../../generated/l10n';
import { getSeatHeatLevel } from '../../core/localization/locale_selection';
import type { ControlType } from '../../models/control_type';
import type { Vehicle } from '../../models/vehicle';
import { getSeatName, Seat, seatSnakeName } from '../../models/vehicle_enums';
import { getControlLongLabel } from '../../models/vehicle_shortcuts';
import { haptics } from '../../platform';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';
import { formatNumber } from '../../shared/utility/format';
import { Modal } from '../../shared/widgets/ui/overlays/modal';
import { TextField } from '../../shared/widgets/ui/value_pickers';
import { OpacityButton, SecondaryButton } from '../../shared/widgets/ui/buttons';
import type { DropdownChoice } from '../../shared/widgets/ui/dropdown';
import { Glyph } from '../../shared/widgets/ui/glyph';
import { Highlight, HighlightGrid } from '../../shared/widgets/ui/highlights';
import { useOverlay } from '../../shared/widgets/ui/overlays/overlay_context';
import { DropdownSetting } from '../../shared/widgets/ui/settings';
import { VehicleDropdownSetting } from '../../shared/widgets/ui/vehicle_dropdown_setting';
import { connectionLabel, useFlicChanges } from './flic_labels';
import './flic_settings.css';

/**
 * Delay before the poll timer is created. The timer then waits a full interval of its own, so
 * refreshes fall at 0, about 1400 and about 2400 ms after mounting.
 */
const startPollingAfterMs = 400;
const pollMs = 1000;

/**
 * Labels are functions so that they are read at render time; a plain string would keep the
 * language in use when the module loaded.
 */
const gestures: readonly { kind: FlicGesture; label: () => string }[] = [
  { kind: 'single_click', label: () => S.current.singleClick },
  { kind: 'double_click', label: () => S.current.doubleClick },
  { kind: 'hold', label: () => S.current.hold },
];

const seatChoices = [
  Seat.frontLeft,
  Seat.frontRight,
  Seat.rearLeft,
  Seat.rearCenter,
  Seat.rearRight,
  Seat.thirdRowLeft,
  Seat.thirdRowRight,
];

/** The vehicles as the vehicle row lists them: by name, then by VIN. */
function byName(list: readonly Vehicle[]): Vehicle[] {
  // Sorts a copy, since sort works in place and would reorder the service's own list. The sheet
  // calls this separately for active and inactive vehicles, so active ones come first whatever
  // their names. Vehicles of the same name fall back to the VIN, which keeps their order stable.
  return [...list].sort(
    (a, b) => a.identity.name.localeCompare(b.identity.name) || a.vin.localeCompare(b.vin),
  );
}

/** Opens one button's sheet; does not wait for it to close. */
export function openManageFlicButtonModal(id: string): Promise<void> {
  // The promise of the modal is dropped on purpose, so awaiting this function does not wait for
  // the sheet.
  void Modal.open(<ManageFlicButtonModal id={id} />, { maxHeight: 0.85 });
  return Promise.resolve();
}

/** One smart button: its name, vehicle and commands, with its state and the way to forget it. */
export function ManageFlicButtonModal({ id }: { id: string }) {
  const s = useS();
  const flic = useService(FlicService);
  const vehicles = useService(VehicleService);
  const overlay = useOverlay();
  // The value is never read; raising it just forces a render, in which the getters of the service
  // are called again.
  const [, setTick] = useState(0);
  useFlicChanges(flic);

  useEffect(() => {
    // Cleared on unmount, so a request that finishes after the sheet has closed no longer sets
    // state.
    let alive = true;
    let timer: ReturnType<typeof setInterval> | undefined;
    const refresh = () =>
      void flic.getButtons().then(() => {
        if (alive) setTick((tick) => tick + 1);
      });
    refresh();
    const start = setTimeout(() => (timer = setInterval(refresh, pollMs)), startPollingAfterMs);
    return () => {
      alive = false;
      clearTimeout(start);
      // The timer is still undefined if the sheet closes within the first 400 ms; clearing the
      // timeout then keeps it from ever being created.
      if (timer !== undefined) clearInterval(timer);
    };
  }, [flic]);

  const button = flic.getButton(id);
  const name = flic.getName(id);
  // Built once per render and shared by all three gesture rows. The first choice has the value
  // undefined, which is how a gesture is set to no command.
  const controls: DropdownChoice<ControlType>[] = [
    { value: undefined, view: <span className="k-flic-choice">{s.none}</span> },
    ...flicControls.map((control) => ({
      value: control,
      view: <span className="k-flic-choice">{getControlLongLabel(control)}</span>,
    })),
  ];

  const rename = async () => {
    haptics().selectionClick();
    // A plain object, not React state: the callbacks write to it while the dialog is open, and it
    // is read after the dialog's promise resolves. It starts with the current name, so saving
    // without typing passes that name on.
    const state = { text: name, confirmed: false };
    await DialogManager.show(
      <div className="k-value-editor">
        <TextField
          initial={state.text}
          hint={s.name}
          maxLength={30}
          inputMode="text"
          capitalize="words"
          onChange={(next) => (state.text = next)}
          onSubmit={() => (state.confirmed = true)}
        />
      </div>,
      {
        title: s.nameYourButton,
        actionLabel: s.save,
        inputPaddingMultiplier: 0.35,
        onAction: () => (state.confirmed = true),
      },
    );
    // Submitting the text field and pressing Save both set the mark. Closing the dialog in another
    // way leaves it false, and the typed text is discarded.
    if (state.confirmed) await flic.setName(id, state.text);
  };

  const forget = async () => {
    haptics().selectionClick();
    const answer = { confirmed: false };
    await DialogManager.show(s.thisButtonWillBeUnpaired, {
      title: s.areYouSure,
      actionLabel: s.forget,
      isDestructive: true,
      onAction: () => (answer.confirmed = true),
    });
    // Dismissing the question counts as a no, because just the dialog's action sets the mark.
    if (!answer.confirmed) return;
    // Awaited before the sheet closes, so if forgetting fails with an error the sheet stays open.
    await flic.forgetButton(id);
    overlay?.close();
  };

  return (
    <div className="k-flic-sheet" data-testid="flic-button-sheet">
      <OpacityButton pressedOpacity={0.6} disabledOpacity={0.6} onPressed={() => void rename()}>
        <span className="k-text-headline-small k-flic-sheet-title">{name}</span>
      </OpacityButton>
      <HighlightGrid>
        {[
          <Highlight
            key="status"
            icon={<Glyph glyph={0xf293} style="solid" size={14} />}
            label={s.status}
            value={connectionLabel(button)}
          />,
          <Highlight
            key="battery"
            icon={<Glyph glyph={0xf240} style="solid" size={14} />}
            label={s.battery}
            value={`${button ? String(button.batteryLevel) : '--'}%`}
          />,
          <Highlight
            key="clicks"
            icon={<Glyph glyph={0xf192} style="solid" size={14} />}
            label={s.clickCount}
            value={button ? formatNumber(button.pressCount) : '--'}
          />,
        ]}
      </HighlightGrid>
      <VehicleDropdownSetting
        vehicle={flic.getVehicle(id)}
        vehicles={[
          ...byName(vehicles.active),
          ...byName(vehicles.vehicles.filter((item) => !item.isActive)),
        ]}
        onChanged={(vehicle) => void flic.setVehicle(id, vehicle)}
      />
      {gestures.map(({ kind, label }) => {
        // Read on each render, so a choice stored by the row below appears at the next redraw.
        // Undefined means no command and shows as "none".
        const control = flic.getControl(id, kind);
        return (
          <div key={kind} className="k-flic-gesture">
            <DropdownSetting<ControlType>
              label={label()}
              items={controls}
              value={control}
              valueLabel={control ? getControlLongLabel(control) : s.none}
              onChanged={(next) => void flic.setControl(id, kind, next)}
            />
            {control?.name === 'setSeatHeat' && <SeatHeatOptions id={id} kind={kind} />}
          </div>
        );
      })}
      <SecondaryButton label={s.forget} isDestructive onPressed={() => void forget()} />
    </div>
  );
}

/** The seat and level of a seat-heating gesture; the defaults show until a choice is stored. */
function SeatHeatOptions({ id, kind }: { id: string; kind: FlicGesture }) {
  const s = useS();
  const flic = useService(FlicService);
  // Stays undefined until a choice is stored; seatHeatOptions turns that into the seat and level
  // to display, without writing them back.
  const stored = flic.getControlOptions(id, kind);
  const { seat, level } = seatHeatOptions(stored);
  // Merges one key into the stored options, so changing the level keeps a stored seat. With
  // nothing stored yet, choosing level 3 stores { level: 3 } alone, and the seat goes on showing
  // its default.
  const store = (key: 'seat' | 'level', value: string | number) =>
    void flic.setControlOptions(id, kind, { ...(stored ?? {}), [key]: value });
  return (
    <div className="k-flic-options">
      <DropdownSetting<Seat>
        label={s.seat}
        items={seatChoices.map((choice) => ({
          value: choice,
          view: <span className="k-flic-choice">{getSeatName(choice)}</span>,
        }))}
        value={seat}
        valueLabel={getSeatName(seat)}
        onChanged={(next) => {
          // The seat is stored under its snake-case name and not as the enum value.
          if (next !== undefined) store('seat', seatSnakeName(next));
        }}
      />
      <DropdownSetting<number>
        label={s.level}
        items={[0, 1, 2, 3].map((choice) => ({
          value: choice,
          view: <span className="k-flic-choice">{getSeatHeatLevel(choice)}</span>,
        }))}
        value={level}
        valueLabel={getSeatHeatLevel(level)}
        onChanged={(next) => {
          // Compares with undefined because 0 is a valid level; a plain truth test would make it
          // impossible to choose.
          if (next !== undefined) store('level', next);
        }}
      />
    </div>
  );
}
