import { useEffect, useRef, useState, type ReactNode } from 'react';
import { haptics } from '../../../platform';
import { Sizer } from '../layout/layout_helpers';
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
  className,
}: {
  label: string;
  value: boolean;
  onChanged?: (value: boolean) => Promise<unknown>;
  subtitle?: string;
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
    await onChanged(next);
    if (mounted.current) setBusy(false);
  };
  return (
    <SettingRow
      label={label}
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
