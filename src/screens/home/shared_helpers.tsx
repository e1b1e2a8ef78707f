// Small shared helpers the home screen uses: tire status labels and icons, copying with a
// notice, short place labels, one-line text dialogs and the device's safe-area paddings.
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { Subject } from 'rxjs';
import { sl } from '../../core/services/locator';
import { describeError, logger } from '../../core/services/logger';
import { UserService } from '../../core/services/user_service';
import { S } from '../../generated/l10n';
import { TirePressureStatus, type Vehicle } from '../../models/vehicle';
import { haptics } from '../../platform';
import { DialogManager } from '../../shared/utility/dialog_manager';
import { Glyph } from '../../shared/widgets/ui/glyph';
import { useOverlay } from '../../shared/widgets/ui/overlays/overlay_context';
import './shared_helpers.css';

export function getTirePressureStatusString(status: TirePressureStatus): string {
  switch (status) {
    case TirePressureStatus.unknown:
      return S.current.unknown;
    case TirePressureStatus.optimal:
    case TirePressureStatus.high:
      return S.current.optimal;
    case TirePressureStatus.low:
      return S.current.low;
    case TirePressureStatus.unsafe:
      return S.current.unsafe;
  }
}

export function getTirePressureIcon(
  status: TirePressureStatus,
  { useSolid = false, size, color }: { useSolid?: boolean; size?: number; color?: string } = {},
) {
  const style = useSolid ? 'solid' : 'regular';
  switch (status) {
    case TirePressureStatus.unsafe:
      return <Glyph glyph={0xf071} style={style} size={size} color={color} />;
    case TirePressureStatus.low:
      return <Glyph glyph={0xf633} style={style} size={size} color={color} />;
    case TirePressureStatus.unknown:
      return <Glyph glyph={0xf059} style={style} size={size} color={color} />;
    case TirePressureStatus.optimal:
    case TirePressureStatus.high:
      return <Glyph glyph={0xf00c} style="regular" size={size} color={color} />;
  }
}

// -----------------------------------------------------------------------------------------
// Copying with a notice at the top of the screen

const notices = new Subject<{ text: string; id: number }>();
let nextNotice = 1;

/** Copies `text` and tells the user with `message` beside a check mark; never fails visibly. */
export async function copyToClipboard(message: string, text: string): Promise<void> {
  haptics().selectionClick();
  try {
    await navigator.clipboard.writeText(text);
  } catch (error) {
    logger.error(`Unable to copy: ${describeError(error)}`);
  }
  notices.next({ text: message, id: nextNotice++ });
}

const noticeMs = 2000;

/** Shows the copy notices; mounted once at the root of the app. */
export function CopyNoticeHost() {
  const [shown, setShown] = useState<{ text: string; id: number } | undefined>(undefined);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const subscription = notices.subscribe((notice) => {
      setShown(notice);
      clearTimeout(timer);
      timer = setTimeout(() => setShown(undefined), noticeMs);
    });
    return () => {
      subscription.unsubscribe();
      clearTimeout(timer);
    };
  }, []);
  if (!shown) return null;
  return createPortal(
    <div className="k-copy-notice" role="status" key={shown.id}>
      <Glyph glyph={0xf00c} style="regular" size={16} />
      <span>{shown.text}</span>
    </div>,
    document.body,
  );
}

// -----------------------------------------------------------------------------------------
// Places

/** The region of an address: the only part, the third of five, else the second. */
export function parseRegion(address: string): string {
  const parts = address
    .replace(/\b\d{4,5}(-\d{4})?\b/g, '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  const region = parts.length === 1 ? parts[0] : parts.length === 5 ? parts[2] : parts[1];
  if (region !== undefined) return region;
  return address.trim() !== '' ? address : S.current.unknown;
}

/**
 * The short label of a place: the user's saved location there, else the first part of the
 * address and its region, else the region alone.
 */
export function formatAddress(address: string, latitude: number, longitude: number): string {
  const saved = sl.isRegistered(UserService)
    ? sl.get(UserService).getLocationFor(latitude, longitude)
    : undefined;
  if (saved) return saved.name;
  const first = address.split(',')[0]?.trim();
  const region = parseRegion(address);
  if (first && first !== region) return `${first}, ${region}`;
  return region;
}

// -----------------------------------------------------------------------------------------
// Web pages and paddings

/** Bottom inset of page content: the safe area plus 20, at least 20. */
export const bottomDevicePadding = 'max(calc(env(safe-area-inset-bottom, 0px) + 20px), 20px)';

/** Top inset: the safe area plus 10. */
export const topDevicePadding = 'calc(env(safe-area-inset-top, 0px) + 10px)';

// -----------------------------------------------------------------------------------------
// One-line text dialogs

/** The field of a one-line text dialog; the keyboard's submit key saves and closes. */
export function DialogTextField({
  initial,
  hint,
  maxLength,
  capitalization,
  label,
  onChanged,
  onSubmit,
}: {
  initial: string;
  hint: string;
  maxLength: number;
  capitalization: 'words' | 'characters';
  label: string;
  onChanged: (text: string) => void;
  onSubmit: () => void;
}) {
  const [text, setText] = useState(initial);
  const overlay = useOverlay();
  return (
    <input
      className="k-dialog-text-field"
      autoFocus
      value={text}
      placeholder={hint}
      aria-label={label}
      maxLength={maxLength}
      autoCapitalize={capitalization}
      autoCorrect="off"
      autoComplete="off"
      spellCheck={false}
      enterKeyHint="done"
      onChange={(event) => {
        setText(event.target.value);
        onChanged(event.target.value);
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
 * A dialog with one text field and Cancel and an action; completes with the text when the user
 * saved (the action or the keyboard's submit key), else with nothing.
 */
export async function askForText(options: {
  title: string;
  initial: string;
  hint: string;
  maxLength: number;
  capitalization: 'words' | 'characters';
  actionLabel: string;
}): Promise<string | undefined> {
  let text = options.initial;
  const answer = { saved: false };
  const save = () => {
    answer.saved = true;
  };
  await DialogManager.show(
    <DialogTextField
      initial={options.initial}
      hint={options.hint}
      maxLength={options.maxLength}
      capitalization={options.capitalization}
      label={options.title}
      onChanged={(next) => {
        text = next;
      }}
      onSubmit={save}
    />,
    {
      title: options.title,
      actionLabel: options.actionLabel,
      onAction: save,
      inputPaddingMultiplier: 0.35,
    },
  );
  return answer.saved ? text : undefined;
}

/** Edits the licence plate: at most 15 characters, in capitals; a blank plate is not saved. */
export async function openLicensePlateEditor(vehicle: Vehicle): Promise<void> {
  const text = await askForText({
    title: S.current.editLicensePlate,
    initial: vehicle.plate ?? '',
    hint: 'A12345',
    maxLength: 15,
    capitalization: 'characters',
    actionLabel: S.current.save,
  });
  if (text === undefined) return;
  await vehicle.setPlate(text.toUpperCase());
}
