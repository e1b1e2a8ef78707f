/*
 * Draws the vehicle's last reported state as a flat list of headings and values, with buttons to
 * redraw, copy and open the alerts. Each drawing reads the state from the vehicle once and uses
 * that same map twice: flattened into rows for the page, and handed to the copy button, which
 * serializes it on a press. A value row is turned into text and a kind, and the kind picks its
 * colour from a table. When the state is not a JSON map, a message replaces the rows and the copy
 * button gets no press handler.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkOutline, copyOutline, refreshOutline, warningOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import { RouterHelper } from '../../../core/routing/router';
import { S } from '../../../generated/l10n';
import type { Vehicle } from '../../../models/vehicle';
import { haptics } from '../../../platform';
import { DialogManager } from '../../../shared/widgets/ui/overlays/dialog_manager';
import { isJsonMap, type JsonMap } from '../../../shared/utility/json';
import { copyToClipboard } from '../../../shared/widgets/ui/ui_helpers';
import { Insets } from '../../../shared/widgets/layout/insets';
import { CustomTextButton } from '../../../shared/widgets/ui/buttons';
import { alpha, role } from '../../../shared/widgets/ui/colors';
import { Glyph } from '../../../shared/widgets/ui/glyph';
import { AppBarButton, CustomScaffold } from '../../../shared/widgets/ui/scaffolds';
import { copiedJson, dataRows, valueText, type ValueKind } from './firmware_data';
import './firmware.css';

// Narrow sides keep the three labels whole on a phone in the longer languages.
const headerButtonPadding = Insets.symmetric(8, 10);

/**
 * Reads S.current instead of useS because this runs from a press, outside any component's render,
 * where a hook may not be called.
 */
function openHelp(): void {
  void DialogManager.show(S.current.thisIsTheTechnicalDataReportedByYourTeslaAdditional, {
    title: S.current.aboutFirmwareData,
  });
}

/** The raw state the vehicle reports, as a tree of keys and values. */
export function FirmwareDataScreen({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  return (
    <CustomScaffold
      title={s.firmwareData}
      actions={
        <AppBarButton
          semanticLabel={s.aboutFirmwareData}
          icon={<Glyph glyph={0xf05a} style="light" size={20} />}
          onPressed={openHelp}
        />
      }
      body={<PageContent vehicle={vehicle} />}
    />
  );
}

/**
 * Whatever isJsonMap rejects becomes undefined, so callers have one value to test for "nothing to
 * show".
 */
function lastStateOf(vehicle: Vehicle): JsonMap | undefined {
  const state = vehicle.data.last_state;
  return isJsonMap(state) ? state : undefined;
}

function PageContent({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  // The record is read at each drawing; Refresh only draws again.
  const [, setRedraws] = useState(0);
  // Read anew in each render and not memoised: a memo keyed on the vehicle would keep the old map
  // when the record changes under the same Vehicle object.
  const lastState = lastStateOf(vehicle);
  // A state of { a: 1, b: { c: true } } gives three rows: value a, heading b at size 19, then
  // value c. Index keys are enough here because the rows hold no state of their own.
  return (
    <div className="k-firmware-page">
      <div className="k-firmware-data-header">
        <CustomTextButton
          label={s.refresh}
          icon={<IonIcon icon={refreshOutline} />}
          minHeight={40}
          padding={headerButtonPadding}
          onPressed={() => {
            haptics().selectionClick();
            // The count is not read anywhere; it only has to differ from the last one, since React
            // skips a render when the state is set to an equal value. No request is sent from
            // here.
            setRedraws((count) => count + 1);
          }}
        />
        <CopyButton lastState={lastState} />
        <span className="k-firmware-spacer" />
        <CustomTextButton
          label={s.alerts}
          icon={<IonIcon icon={warningOutline} />}
          minHeight={40}
          padding={headerButtonPadding}
          onPressed={() => void RouterHelper.pushOrGoWeb('/firmware/alerts', vehicle)}
        />
      </div>
      {lastState === undefined ? (
        <div className="k-firmware-no-data">{s.noDataYet}</div>
      ) : (
        <div className="k-firmware-data">
          {dataRows(lastState).map((row, index) =>
            row.kind === 'heading' ? (
              <div key={index} className="k-firmware-row is-heading" style={{ fontSize: row.size }}>
                <span>{row.key}</span>
              </div>
            ) : (
              <div key={index} className="k-firmware-row">
                <span>{row.key}</span>
                <Value value={row.value} />
              </div>
            ),
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The entries are functions, so role and alpha are called at each drawing and not once when the
 * module loads. The Record type makes a new ValueKind without a colour a compile error.
 */
const colors: Record<ValueKind, () => string> = {
  number: () => 'var(--k-success-text)',
  text: () => alpha(role('onSurface'), 0.7),
  true: () => role('primary'),
  false: () => 'var(--k-error-text)',
  null: () => 'var(--k-text-secondary)',
  none: () => 'inherit',
};

/**
 * An array is drawn item by item, each with its own colour: [1, true] gives "1" in the number
 * colour and "true" in the primary one. An object or array inside the array has kind 'none' and
 * leaves an empty span.
 */
function Value({ value }: { value: unknown }): ReactNode {
  if (Array.isArray(value)) {
    return (
      <span className="k-firmware-value">
        {value.map((item: unknown, index) => {
          const { text, kind } = valueText(item);
          return (
            <span key={index} style={{ color: colors[kind]() }}>
              {text}
            </span>
          );
        })}
      </span>
    );
  }
  // JSON objects do not arrive here, because dataRows has already turned them into headings.
  const { text, kind } = valueText(value);
  return (
    <span className="k-firmware-value" style={{ color: colors[kind]() }}>
      {text}
    </span>
  );
}

function CopyButton({ lastState }: { lastState: JsonMap | undefined }) {
  const s = useS();
  const [copied, setCopied] = useState(false);
  // A ref keeps the same array across renders, so adding a timer draws nothing and the cleanup
  // below sees them all. Timers that have fired stay in it; clearing those does nothing.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // With no dependencies the cleanup runs when the button goes away, so no pending timer sets
  // state after that.
  useEffect(
    () => () => {
      for (const timer of timers.current) clearTimeout(timer);
    },
    [],
  );
  return (
    <CustomTextButton
      label={s.json}
      icon={
        <span className={copied ? 'is-copied' : undefined}>
          <IonIcon icon={copied ? checkmarkOutline : copyOutline} />
        </span>
      }
      minHeight={40}
      padding={headerButtonPadding}
      onPressed={
        lastState === undefined
          ? undefined
          : () => {
              // The copied text can hold more than the page shows: copiedJson drops the token keys
              // at every depth but keeps option_codes and color, which the rows hide.
              void copyToClipboard('', copiedJson(lastState), { showSnackBar: false });
              setCopied(true);
              // Each copy clears the mark 3 s later, whatever came after it.
              timers.current.push(setTimeout(() => setCopied(false), 3000));
            }
      }
    />
  );
}
