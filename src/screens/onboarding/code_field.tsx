import { useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { haptics } from '../../platform';
import { codeDigits } from './sign_in_input';
import '../../shared/widgets/ui/small_inputs.css';

const length = 6;

/**
 * The six-digit code entry: six cells (a dash after the third) over one numeric field, so that
 * pasting and the platform's one-time-code autofill work. It takes the focus when shown, keeps
 * digits only, and reports the code (letting the keyboard go) once the sixth digit is in; the
 * keyboard's submit action reports what has been entered.
 */
export function CodeField({
  value,
  onChange,
  onCompleted,
  onSubmitted,
  readOnly,
  label,
}: {
  value: string;
  onChange: (value: string) => void;
  onCompleted: (code: string) => void;
  onSubmitted: (code: string) => void;
  readOnly: boolean;
  label: string;
}) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const digits = codeDigits(value);

  useEffect(() => {
    input.current?.focus({ preventScroll: true });
    // Once the page has come in (a dialog that closed as it opened hands its focus back to
    // where it came from): the field takes it again, unless another field has it.
    const again = setTimeout(() => {
      const active = document.activeElement;
      if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return;
      input.current?.focus({ preventScroll: true });
    }, 450);
    return () => clearTimeout(again);
  }, []);

  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    const next = codeDigits(event.target.value);
    event.target.value = next;
    if (readOnly || next === digits) return;
    haptics().selectionClick();
    onChange(next);
    if (next.length === length) {
      input.current?.blur();
      onCompleted(next);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (!readOnly) onSubmitted(digits);
  };

  const cell = (index: number) => {
    const filled = index < digits.length;
    const next = focused && !readOnly && index === Math.min(digits.length, length - 1);
    return (
      <div
        key={index}
        className={`k-pinput-cell${filled || next ? ' is-marked' : ''}`}
        aria-hidden="true"
      >
        {filled && <span className="k-pinput-digit">{digits[index]}</span>}
      </div>
    );
  };

  return (
    <div className="k-pinput code-field">
      <input
        ref={input}
        className="k-pinput-field"
        value={digits}
        onChange={onInput}
        onKeyDown={onKeyDown}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        readOnly={readOnly}
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        enterKeyHint="done"
        aria-label={label}
      />
      {[0, 1, 2].map(cell)}
      <span className="code-field-dash" aria-hidden="true" />
      {[3, 4, 5].map(cell)}
    </div>
  );
}
