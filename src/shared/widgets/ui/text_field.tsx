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

interface FieldText {
  /** Shown while the field is empty, and the field's name where it has no label of its own. */
  hint?: string;
  /** False: no autocorrection and no spelling suggestions. */
  suggestions?: boolean;
}

const classes = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

type FieldProps = FieldLook & FieldText & { className?: string; 'aria-label'?: string };

/** A field's props parted into the box's look, the input's own attributes and the rest. */
function split<P extends FieldProps>(props: P) {
  const {
    prefixIcon,
    suffix,
    error,
    borderless,
    boxClassName,
    className,
    hint,
    suggestions,
    'aria-label': label,
    ...input
  } = props;
  const own = {
    className: classes('k-text-field-input', className),
    placeholder: hint,
    'aria-label': label ?? hint,
    'aria-invalid': error || undefined,
    ...(suggestions === false ? { autoCorrect: 'off', spellCheck: false } : {}),
  };
  return { look: { prefixIcon, suffix, error, borderless, boxClassName }, own, input };
}

/**
 * The filled box of a field, with the field's own element inside and its adornments; a tap
 * anywhere on it (the icon, the padding) puts the focus in the field.
 */
function FieldBox({
  look,
  multiline,
  children,
}: {
  look: FieldLook;
  multiline: boolean;
  children: ReactNode;
}) {
  return (
    <label
      className={classes(
        'k-text-field',
        multiline && 'is-multiline',
        look.error && 'has-error',
        look.borderless && 'is-borderless',
        look.boxClassName,
      )}
    >
      {look.prefixIcon !== undefined && (
        <span className="k-text-field-prefix">{look.prefixIcon}</span>
      )}
      {children}
      {look.suffix !== undefined && <span className="k-text-field-suffix">{look.suffix}</span>}
    </label>
  );
}

/**
 * The app's one-line text field: filled with a faint tint of the text colour, corners of 6, an
 * invisible outline (red with an error), 16 px of padding at the sides and 18 above and below.
 */
export function TextField(
  props: FieldProps & InputHTMLAttributes<HTMLInputElement> & { ref?: Ref<HTMLInputElement> },
) {
  const { look, own, input } = split(props);
  return (
    <FieldBox look={look} multiline={false}>
      <input {...own} {...input} />
    </FieldBox>
  );
}

/** The text field over several lines, in the same look (it has no prefix or suffix). */
export function TextArea(
  props: Omit<FieldProps, 'prefixIcon' | 'suffix'> &
    TextareaHTMLAttributes<HTMLTextAreaElement> & { ref?: Ref<HTMLTextAreaElement> },
) {
  const { look, own, input } = split(props);
  return (
    <FieldBox look={look} multiline>
      <textarea {...own} {...input} />
    </FieldBox>
  );
}
