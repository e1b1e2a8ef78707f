/*
 * Lets the user type one number in a dialog and hands it back to the awaiting caller. The field
 * keeps the raw text for display, while the opener holds the last number that could be parsed and
 * a flag for confirmation. Both the action button and the Enter key set that flag, and the result
 * is worked out once the dialog's promise has settled.
 */
import { useState } from 'react';
import { haptics } from '../../platform';
import { useOverlay } from '../widgets/ui/overlays/overlay_context';
import { DialogManager } from './dialog_manager';
import { formatNumber, parseNumber, roundHalfAway } from './format';
import './value_editor.css';

function ValueField({
  initial,
  hint,
  suffix,
  maxLength,
  inputMode,
  label,
  onChanged,
  onSubmit,
}: {
  initial: string;
  hint: string;
  suffix: string | undefined;
  maxLength: number;
  inputMode: 'numeric' | 'decimal';
  label: string;
  onChanged: (text: string) => void;
  onSubmit: () => void;
}) {
  // Only the first render reads the initial text; from then on the field shows exactly what was
  // typed, even where it is not a number yet.
  const [text, setText] = useState(initial);
  const overlay = useOverlay();
  return (
    <label className="k-value-editor">
      <input
        autoFocus
        inputMode={inputMode}
        maxLength={maxLength}
        value={text}
        placeholder={hint}
        aria-label={label}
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
          // Confirms before closing, since the opener treats a dialog that ends without the flag
          // as cancelled.
          onSubmit();
          overlay?.close();
        }}
      />
      {suffix !== undefined && <span className="k-value-editor-suffix">{suffix}</span>}
    </label>
  );
}

/**
 * Asks for one number in a dialog. Confirmed, the typed number comes back clamped into
 * [lower, upper] (and rounded when `decimals` is 0); cancelled, the current value unchanged.
 */
export async function openValueEditor(
  actionLabel: string,
  fallback: number | undefined,
  current: number | undefined,
  upper: number,
  lower: number,
  title: string,
  suffix: string | undefined,
  {
    decimals = 0,
    hint,
    signed = false,
  }: { decimals?: number; hint?: string; signed?: boolean } = {},
): Promise<number | undefined> {
  haptics().selectionClick();
  // Confirming without typing returns this starting number, so the fallback becomes the answer
  // when there is no current value.
  let working = current ?? fallback;
  const answer = { confirmed: false };
  const confirm = () => {
    answer.confirmed = true;
  };
  await DialogManager.show(
    <ValueField
      initial={working === undefined ? '' : working.toFixed(decimals)}
      hint={hint ?? formatNumber(fallback ?? 0, decimals)}
      suffix={suffix}
      maxLength={String(upper).length}
      inputMode={decimals > 0 || signed ? 'decimal' : 'numeric'}
      label={title}
      onChanged={(text) => {
        // A text that is not a number keeps the last one.
        working = parseNumber(text) ?? working;
      }}
      onSubmit={confirm}
    />,
    { title, actionLabel, onAction: confirm },
  );
  // Cancelling returns the current value even when it is undefined, never the fallback.
  if (!answer.confirmed) return current;
  if (working === undefined) return undefined;
  // With bounds 0 and 100, a typed 120 comes back as 100. The zero test turns a negative zero into
  // a plain one.
  const clamped = Math.min(upper, Math.max(lower, working === 0 ? 0 : working));
  // Adding 0 does the same for a negative zero left by rounding.
  return decimals === 0 ? roundHalfAway(clamped) + 0 : clamped;
}
