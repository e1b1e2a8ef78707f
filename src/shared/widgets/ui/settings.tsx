import { useEffect, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { haptics } from '../../../platform';
import { DialogManager } from './overlays/dialog_manager';
import { Sizer } from '../layout/layout_helpers';
import { LinkOrOpacityButton, OpacityButton } from './buttons';
import { CustomSwitch } from './small_inputs';
import { Dropdown, type DropdownChoice } from './dropdown';
import { Glyph } from './glyph';
import { LoadingSpinner } from './loading_spinner';
import './settings.css';

// The rows every settings-like screen is built from: a label (and subtitle) on the left, the
// setting's control on the right, 20 px apart.

function SettingRow({
  label,
  subtitle,
  trailing,
  className,
}: {
  label: ReactNode;
  subtitle?: string;
  trailing: ReactNode;
  className?: string;
}) {
  return (
    <div className={['k-setting-row', className ?? ''].join(' ').trim()}>
      <div className="k-setting-label-column">
        <div className="k-setting-label">{label}</div>
        {subtitle !== undefined && (
          <div className="k-setting-subtitle k-text-label-medium">{subtitle}</div>
        )}
      </div>
      <div className="k-setting-trailing">{trailing}</div>
    </div>
  );
}

/**
 * A setting with an on/off switch. The switch always shows `value`; while `onChanged` runs, a
 * spinner of the switch's height stands in its place. Without `onChanged` taps do nothing.
 */
export function SwitcherSetting({
  label,
  value,
  onChanged,
  subtitle,
  helpText,
  className,
}: {
  label: string;
  value: boolean;
  onChanged?: (value: boolean) => Promise<unknown>;
  subtitle?: string;
  /** Shown in a dialog titled with the label when the label's information mark is tapped. */
  helpText?: string;
  className?: string;
}) {
  const [busy, setBusy] = useState(false);
  const [height, setHeight] = useState<number | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const change = async (next: boolean) => {
    if (!onChanged) return;
    setBusy(true);
    try {
      await onChanged(next);
    } catch (error) {
      // A handler shows its own failure to the user; one that throws is a fault, reported as
      // an uncaught error would be.
      reportError(error);
    }
    // Whatever the outcome, the switch comes back and shows the value the caller now passes
    // (the stored one), instead of spinning on.
    if (mounted.current) setBusy(false);
  };
  return (
    <SettingRow
      label={helpText === undefined ? label : <HelpLabel label={label} helpText={helpText} />}
      subtitle={subtitle}
      className={className}
      trailing={
        <Sizer onSizeChanged={(size) => setHeight(size.height)}>
          <div className="k-setting-switch-box" style={{ height }}>
            {busy ? (
              <span className="k-setting-spinner">
                <LoadingSpinner period={2500} size={20} />
              </span>
            ) : (
              <CustomSwitch
                value={value}
                label={label}
                onChanged={onChanged ? (next) => void change(next) : undefined}
              />
            )}
          </div>
        </Sizer>
      }
    />
  );
}

/** The label with its information mark; label and mark together open the help dialog. */
function HelpLabel({ label, helpText }: { label: string; helpText: string }) {
  return (
    <OpacityButton
      pressedOpacity={0.8}
      disabledOpacity={0.6}
      alignment="centerLeft"
      className="k-setting-help"
      onPressed={() => void DialogManager.show(helpText, { title: label })}
    >
      <span>{label}</span>
      <span className="k-setting-help-mark">
        <Glyph glyph={0xf05a} style="regular" size={12} />
      </span>
    </OpacityButton>
  );
}

/** A setting with any control on the right. */
export function CustomSetting({
  label,
  trailing,
  subtitle,
}: {
  label: string;
  trailing: ReactNode;
  subtitle?: string;
}) {
  return <SettingRow label={label} subtitle={subtitle} trailing={trailing} />;
}

/**
 * A setting over values of one type: the value's text with a caret, opening the app's dropdown
 * of `items`. The choice is reported after a selection click, also when it did not change.
 */
export function DropdownSetting<T>({
  label,
  items,
  value,
  valueLabel,
  onChanged,
  menuOffset = { x: 0, y: -8 },
  menuWidth,
  itemHeight,
}: {
  label: string;
  items: readonly DropdownChoice<T>[];
  value?: T;
  valueLabel: string;
  onChanged: (value: T | undefined) => void;
  menuOffset?: { x: number; y: number };
  menuWidth?: number;
  itemHeight?: number;
}) {
  return (
    <SettingRow
      label={label}
      trailing={
        <Dropdown
          items={items}
          value={value}
          offset={menuOffset}
          width={menuWidth}
          itemHeight={itemHeight}
          maxHeight={300}
          alignment="topRight"
          label={label}
          onChanged={(next) => {
            haptics().selectionClick();
            onChanged(next);
          }}
          button={
            <span className="k-setting-dropdown-face">
              <span>{valueLabel}</span>
              <Glyph glyph={0xf107} style="regular" size={14} />
            </span>
          }
        />
      }
    />
  );
}

/**
 * A setting whose value is a link on the right that runs `onPressed` (pickers of times, dates,
 * places and options). Without `onPressed` the value is plain text. The label keeps its width;
 * the value takes the rest.
 */
export function TextButtonSetting({
  label,
  value,
  onPressed,
  subtitle,
}: {
  label: string;
  value: string;
  onPressed?: () => void;
  subtitle?: string;
}) {
  return (
    <SettingRow
      label={label}
      subtitle={subtitle}
      className="k-setting-row-text-button"
      trailing={
        onPressed ? (
          <LinkOrOpacityButton onPressed={onPressed} className="k-setting-value">
            {value}
          </LinkOrOpacityButton>
        ) : (
          <span className="k-setting-value">{value}</span>
        )
      }
    />
  );
}

/** The keyboard a text setting asks the platform for. */
export type SettingKeyboardType = 'number' | 'decimal' | 'signedDecimal' | 'streetAddress' | 'text';

const keyboardAttributes: Record<
  SettingKeyboardType,
  { inputMode: 'numeric' | 'decimal' | 'text'; autoComplete?: string }
> = {
  number: { inputMode: 'numeric' },
  decimal: { inputMode: 'decimal' },
  // Phones' decimal pads often lack a minus sign; the full keyboard has one.
  signedDecimal: { inputMode: 'text' },
  streetAddress: { inputMode: 'text', autoComplete: 'street-address' },
  text: { inputMode: 'text' },
};

/** An input filter: the text to keep, given the edited text and the text before the edit. */
export type SettingInputFormatter = (next: string, previous: string) => string;

/**
 * A setting with a borderless one-line field on the right (right-aligned, at most 150 px wide).
 * The calling screen owns the text: it passes `value` and receives every edit in `onChanged`.
 * `maxLength` is enforced without a counter; `inputFormatters` filter each edit in order.
 */
export function TextSetting({
  label,
  value,
  onChanged,
  keyboardType = 'text',
  maxLength,
  hintText,
  subtitle,
  unit,
  inputFormatters = [],
}: {
  label: string;
  value: string;
  onChanged: (text: string) => void;
  keyboardType?: SettingKeyboardType;
  maxLength?: number;
  hintText?: string;
  subtitle?: string;
  /** The unit of the figure typed ("km"), after the field and in its name. */
  unit?: string;
  inputFormatters?: readonly SettingInputFormatter[];
}) {
  const keyboard = keyboardAttributes[keyboardType];
  const edit = (event: ChangeEvent<HTMLInputElement>) => {
    let next = event.target.value;
    if (maxLength !== undefined) next = next.slice(0, maxLength);
    for (const format of inputFormatters) next = format(next, value);
    if (next !== event.target.value) event.target.value = next;
    onChanged(next);
  };
  return (
    <SettingRow
      label={label}
      subtitle={subtitle}
      trailing={
        <>
          <input
            className="k-setting-text-field"
            type="text"
            aria-label={unit === undefined ? label : `${label} (${unit})`}
            value={value}
            onChange={edit}
            placeholder={hintText}
            maxLength={maxLength}
            inputMode={keyboard.inputMode}
            autoComplete={keyboard.autoComplete ?? 'off'}
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
          />
          {unit !== undefined && (
            <span className="k-setting-unit" aria-hidden="true">
              {unit}
            </span>
          )}
        </>
      }
    />
  );
}
