import { IonIcon } from '@ionic/react';
import { pricetag, pricetagOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { describeError, Logger } from '../../logger';
import { S } from '../../../generated/l10n';
import type { Vehicle } from '../../../models/vehicle';
import { haptics } from '../../../platform';
import type { CalendarPicker } from './date_picker';
import { OptionsModal, type Option } from './pickers';
import { useOverlay } from './overlays/overlay_context';
import { TextField as KitTextField } from './text_field';
import type { TimeOfDay } from '../../utility/convert';
import type { TimeWheel as TimeWheelView } from './time_wheel';
import { DialogManager } from './overlays/dialog_manager';
import { useFocusOnOpen } from '../../hooks/use_focus_on_open';
import { formatNumber, parseNumber, roundHalfAway, uses24HourClock } from '../../utility/format';
import { Modal } from './overlays/modal';
import './value_pickers.css';
import { withUnit } from '../../utility/display_units';

const logger = new Logger('ValuePickers');

export { Modal };

// ---------------------------------------------------------------------------------------------
// Time of day

export const TimePicker = {
  /**
   * A wheel of the time of day in a dialog; completes with the time shown when the user sets
   * it (the start time when the wheel was not moved), none when dismissed.
   */
  async show(
    initial: TimeOfDay | undefined,
    {
      cancelText = S.current.cancel,
      includeInitialHaptic = true,
      isBarrierDismissible = true,
    }: { cancelText?: string; includeInitialHaptic?: boolean; isBarrierDismissible?: boolean } = {},
  ): Promise<TimeOfDay | undefined> {
    if (includeInitialHaptic) haptics().selectionClick();
    let TimeWheel: typeof TimeWheelView;
    try {
      // Ionic's date and time control is large: its chunk comes with the first time picked.
      ({ TimeWheel } = await import('./time_wheel'));
    } catch (error) {
      logger.error(`Error loading the time wheel: ${describeError(error)}`);
      return undefined;
    }
    const now = new Date();
    const state = {
      shown: initial ?? { hour: now.getHours(), minute: now.getMinutes() },
      confirmed: false,
    };
    await DialogManager.show(
      <TimeWheel
        initial={state.shown}
        hour24={uses24HourClock()}
        onChange={(time) => (state.shown = time)}
      />,
      {
        actionLabel: S.current.setTime,
        cancelLabel: cancelText,
        onAction: () => (state.confirmed = true),
        isBarrierDismissible,
      },
    );
    if (!state.confirmed) return undefined;
    haptics().selectionClick();
    return state.shown;
  },
};

// ---------------------------------------------------------------------------------------------
// Numbers

/** The editor's result: the current value when not confirmed, else the clamped working value. */
export function valueEditorResult(
  confirmed: boolean,
  working: number | undefined,
  current: number | undefined,
  minimum: number,
  maximum: number,
  decimals: number,
): number | undefined {
  if (!confirmed) return current;
  if (working === undefined) return undefined;
  const value = Object.is(working, -0) ? 0 : working;
  const clamped = Math.min(maximum, Math.max(minimum, value));
  return decimals === 0 ? roundHalfAway(clamped) : clamped;
}

/** A one-line field of the editor dialogs, focused when it opens; Enter confirms. */
export function TextField({
  initial,
  hint,
  suffix,
  maxLength,
  inputMode,
  reject,
  capitalize,
  onChange,
  onSubmit,
}: {
  initial: string;
  hint?: string;
  suffix?: string;
  maxLength: number;
  inputMode: 'decimal' | 'numeric' | 'text';
  /** Characters that are not accepted (a global expression). */
  reject?: RegExp;
  capitalize?: 'words' | 'characters';
  onChange: (text: string) => void;
  onSubmit: () => void;
}) {
  const [text, setText] = useState(initial);
  const overlay = useOverlay();
  // Opened to type into at once.
  const field = useFocusOnOpen<HTMLInputElement>();
  return (
    <KitTextField
      ref={field}
      className="k-value-input"
      suffix={suffix}
      value={text}
      placeholder={hint}
      maxLength={maxLength}
      inputMode={inputMode}
      autoCapitalize={capitalize ?? 'off'}
      autoComplete="off"
      suggestions={false}
      onChange={(event) => {
        let next = event.target.value;
        if (reject) next = next.replace(reject, '');
        if (capitalize === 'characters') next = next.toUpperCase();
        setText(next);
        onChange(next);
      }}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        haptics().selectionClick();
        onSubmit();
        overlay?.close();
      }}
    />
  );
}

/**
 * A dialog with one number field; completes with the confirmed number (clamped to the bounds,
 * rounded when `decimals` is 0), with no value when the field was emptied or holds no number
 * (the caller clears or keeps its value), or with the current value unchanged when dismissed.
 */
export async function openValueEditor(
  actionLabel: string,
  defaultValue: number | undefined,
  currentValue: number | undefined,
  maximum: number,
  minimum: number,
  title: string,
  suffix: string | undefined,
  {
    decimals = 0,
    hint,
    signed = false,
  }: {
    decimals?: number;
    hint?: string;
    signed?: boolean;
  } = {},
): Promise<number | undefined> {
  haptics().selectionClick();
  const state = { working: currentValue ?? defaultValue, confirmed: false };
  const working = state.working;
  await DialogManager.show(
    <div className="k-value-editor">
      <TextField
        initial={working === undefined ? '' : working.toFixed(decimals)}
        hint={hint ?? formatNumber(defaultValue ?? 0, decimals)}
        suffix={suffix}
        maxLength={String(maximum).length}
        inputMode={decimals > 0 || signed ? 'decimal' : 'numeric'}
        onChange={(text) => (state.working = parseNumber(text))}
        onSubmit={() => (state.confirmed = true)}
      />
    </div>,
    { title, actionLabel, onAction: () => (state.confirmed = true) },
  );
  return valueEditorResult(
    state.confirmed,
    state.working,
    currentValue,
    minimum,
    maximum,
    decimals,
  );
}

// ---------------------------------------------------------------------------------------------
// Tags

const newTag = '#new';
export const clearTag = '#clear';

/** The tags used so far (the local history's drive tags); a failed read offers none. */
export type TagSource = () => Promise<readonly string[]>;

async function readTags(source: TagSource): Promise<string[]> {
  try {
    return [...new Set(await source())];
  } catch {
    return [];
  }
}

function TagOptions({ current, source }: { current: string | undefined; source: TagSource }) {
  const [tags, setTags] = useState<string[]>([]);
  useEffect(() => {
    let mounted = true;
    void readTags(source).then((loaded) => {
      if (mounted) setTags(loaded);
    });
    return () => {
      mounted = false;
    };
  }, [source]);
  const s = S.current;
  const options: Option<string>[] = [
    ...tags.map((tag) => ({
      label: tag,
      value: tag,
      icon: <IonIcon icon={tag === current ? pricetag : pricetagOutline} aria-hidden="true" />,
    })),
    { label: s.newTag, value: newTag },
    { label: s.clear, value: clearTag, isDestructive: true },
  ];
  return <OptionsModal options={options} selected={current} />;
}

/** Picks a drive tag: a tag, "#clear" to remove it, or the current tag when dismissed. */
export async function openTagPicker(
  current: string | undefined,
  tags: TagSource,
): Promise<string | undefined> {
  const chosen = await Modal.open<string>(<TagOptions current={current} source={tags} />);
  if (chosen === undefined) return current;
  if (chosen !== newTag) return chosen;
  const state = { text: '', confirmed: false };
  await DialogManager.show(
    <div className="k-value-editor">
      <TextField
        initial=""
        hint={S.current.work}
        maxLength={20}
        inputMode="text"
        reject={/[^a-zA-Z0-9'_ -]/g}
        capitalize="words"
        onChange={(next) => (state.text = next)}
        onSubmit={() => (state.confirmed = true)}
      />
    </div>,
    {
      actionLabel: S.current.save,
      inputPaddingMultiplier: 0.35,
      onAction: () => (state.confirmed = true),
    },
  );
  return state.confirmed && state.text.trim() !== '' ? state.text.trim() : current;
}

// ---------------------------------------------------------------------------------------------
// Dates

function DateSheet({
  Calendar,
  selected,
  below,
  initialDisplayDate,
  maxDate,
  minDate,
}: {
  Calendar: typeof CalendarPicker;
  selected?: Date;
  below?: ReactNode;
  initialDisplayDate?: Date;
  maxDate?: Date;
  minDate?: Date;
}) {
  const overlay = useOverlay();
  return (
    <div className="k-date-sheet">
      <Calendar
        selectionMode="single"
        minDate={minDate ?? new Date(2012, 0, 1)}
        maxDate={maxDate ?? new Date(9999, 0, 1)}
        initialSelectedDate={selected}
        initialDisplayDate={initialDisplayDate}
        onSelectionChanged={(selection) => {
          if (!selection.start) return;
          haptics().selectionClick();
          overlay?.close(selection.start);
        }}
      />
      {below}
    </div>
  );
}

/**
 * A calendar in a sheet; completes with the tapped date, none when dismissed (or when the
 * calendar's chunk, fetched on the first use, cannot be loaded).
 */
export async function openDatePicker(
  selected: Date | undefined,
  options: { below?: ReactNode; initialDisplayDate?: Date; maxDate?: Date; minDate?: Date } = {},
): Promise<Date | undefined> {
  let Calendar: typeof CalendarPicker;
  try {
    ({ CalendarPicker: Calendar } = await import('./date_picker'));
  } catch (error) {
    logger.error(`Error loading the calendar: ${describeError(error)}`);
    return undefined;
  }
  return Modal.open<Date>(<DateSheet Calendar={Calendar} selected={selected} {...options} />);
}

/**
 * A date and then a time of day; none when either is dismissed.
 * @public
 */
export async function openDateAndTimePicker(
  below: ReactNode,
  earliest: Date,
): Promise<Date | undefined> {
  const date = await openDatePicker(undefined, { below, minDate: earliest });
  if (!date) return undefined;
  const time = await TimePicker.show({ hour: 23, minute: 59 }, { includeInitialHaptic: false });
  if (!time) return undefined;
  const result = new Date(date);
  result.setHours(time.hour, time.minute, 0, 0);
  return result;
}

// ---------------------------------------------------------------------------------------------
// Vehicle editors

/** Edits the licence plate; saves it in capitals when confirmed. */
export async function openLicensePlateEditor(vehicle: Vehicle): Promise<void> {
  const state = { text: vehicle.identity.plate ?? '', confirmed: false };
  await DialogManager.show(
    <div className="k-value-editor">
      <TextField
        initial={state.text}
        hint="A12345"
        maxLength={15}
        inputMode="text"
        capitalize="characters"
        onChange={(next) => (state.text = next)}
        onSubmit={() => (state.confirmed = true)}
      />
    </div>,
    {
      title: S.current.editLicensePlate,
      actionLabel: S.current.save,
      inputPaddingMultiplier: 0.35,
      onAction: () => (state.confirmed = true),
    },
  );
  if (state.confirmed) void vehicle.setPlate(state.text.toUpperCase());
}

/** Edits the charging current; sends it only when it changed. */
export async function openChargingAmpsPicker(vehicle: Vehicle): Promise<void> {
  const maximum = vehicle.charging.chargeCurrentRequestMax;
  const current = vehicle.charging.chargeAmps;
  const result = await openValueEditor(
    S.current.save,
    maximum,
    current,
    48,
    0,
    S.current.setChargingAmps,
    `/ ${withUnit(maximum === undefined ? '' : String(maximum), 'A')}`,
  );
  if (result !== undefined && result !== current) {
    await vehicle.setChargingAmps(Math.trunc(result));
  }
}
