import type { InputHTMLAttributes, ReactNode, Ref, TextareaHTMLAttributes } from 'react';
import './text_field.css';

interface FieldLook {
  /** A view before the text (an icon). */
  prefixIcon?: ReactNode;
  /** After the text: a unit in the hint style, or a view (a spinner). */
  suffix?: ReactNode;
  /** Outlines the field in the error colour. */
  error?: boolean;
  /** Without the outline's shape: the fill keeps square corners. */
  borderless?: boolean;
  /** The box around the field, for the screen's own size and spacing. */
  boxClassName?: string;
}

function boxClass(look: FieldLook, multiline: boolean): string {
  return [
    'k-text-field',
    multiline && 'is-multiline',
    look.error && 'has-error',
    look.borderless && 'is-borderless',
    look.boxClassName,
  ]
    .filter(Boolean)
    .join(' ');
}

function Adornments({ look, children }: { look: FieldLook; children: ReactNode }) {
  return (
    <>
      {look.prefixIcon !== undefined && (
        <span className="k-text-field-prefix">{look.prefixIcon}</span>
      )}
      {children}
      {look.suffix !== undefined && <span className="k-text-field-suffix">{look.suffix}</span>}
    </>
  );
}

/**
 * The app's one-line text field: filled with a faint tint of the text colour, corners of 6, an
 * invisible outline (red with an error), 16 px of padding at the sides and 18 above and below.
 */
export function TextField({
  prefixIcon,
  suffix,
  error,
  borderless,
  boxClassName,
  className,
  ref,
  ...input
}: FieldLook &
  InputHTMLAttributes<HTMLInputElement> & {
    ref?: Ref<HTMLInputElement>;
  }) {
  const look = { prefixIcon, suffix, error, borderless, boxClassName };
  return (
    <div className={boxClass(look, false)}>
      <Adornments look={look}>
        <input
          ref={ref}
          className={['k-text-field-input', className].filter(Boolean).join(' ')}
          aria-invalid={error || undefined}
          {...input}
        />
      </Adornments>
    </div>
  );
}

/** The text field over several lines, in the same look. */
export function TextArea({
  error,
  borderless,
  boxClassName,
  className,
  ref,
  ...input
}: Omit<FieldLook, 'prefixIcon' | 'suffix'> &
  TextareaHTMLAttributes<HTMLTextAreaElement> & {
    ref?: Ref<HTMLTextAreaElement>;
  }) {
  return (
    <div className={boxClass({ error, borderless, boxClassName }, true)}>
      <textarea
        ref={ref}
        className={['k-text-field-input', className].filter(Boolean).join(' ')}
        aria-invalid={error || undefined}
        {...input}
      />
    </div>
  );
}
