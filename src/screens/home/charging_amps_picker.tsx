import { useState } from 'react';
import { S } from '../../generated/l10n';
import type { Vehicle } from '../../models/vehicle';
import { haptics } from '../../platform';
import { DialogManager } from '../../shared/utility/dialog_manager';
import { parseNumber } from '../../shared/utility/format';
import { useOverlay } from '../../shared/widgets/ui/overlays/overlay_context';
import { later } from './vehicle_extras';
import './vehicle_status.css';

const maxAmps = 48;

/** The typed amps clamped to 0..48 and rounded; none when the field holds no number. */
export function parseAmps(text: string): number | undefined {
  const value = parseNumber(text);
  if (value === undefined) return undefined;
  const clamped = Math.min(maxAmps, Math.max(0, value));
  return Math.round(clamped) + 0;
}

function AmpsField({
  initial,
  hint,
  suffix,
  onChanged,
  onSubmit,
}: {
  initial: string;
  hint: string;
  suffix: string;
  onChanged: (text: string) => void;
  onSubmit: () => void;
}) {
  const [text, setText] = useState(initial);
  const overlay = useOverlay();
  return (
    <label className="k-amps-field">
      <input
        autoFocus
        inputMode="numeric"
        maxLength={String(maxAmps).length}
        value={text}
        placeholder={hint}
        aria-label={S.current.setChargingAmps}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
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
      <span className="k-amps-suffix">{suffix}</span>
    </label>
  );
}

/**
 * Asks for the charging current: the current amps, the vehicle's maximum request as the hint,
 * 0 to 48 whole amps. A changed value is sent through the vehicle model.
 */
export async function openChargingAmpsPicker(vehicle: Vehicle): Promise<void> {
  haptics().selectionClick();
  const current = vehicle.chargeAmps;
  const fallback = vehicle.chargeCurrentRequestMax;
  let text = current === undefined ? '' : String(current);
  const answer = { confirmed: false };
  const confirm = () => {
    answer.confirmed = true;
  };
  const max = fallback === undefined ? '--' : String(fallback);
  await DialogManager.show(
    <AmpsField
      initial={text}
      hint={String(fallback ?? 0)}
      suffix={`/ ${max} A`}
      onChanged={(next) => {
        text = next;
      }}
      onSubmit={confirm}
    />,
    { title: S.current.setChargingAmps, actionLabel: S.current.save, onAction: confirm },
  );
  if (!answer.confirmed) return;
  const amps = text.trim() === '' ? fallback : parseAmps(text);
  if (amps === undefined || amps === current) return;
  await later(vehicle).setChargingAmps?.call(vehicle, amps);
}
