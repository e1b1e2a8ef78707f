/*
 * Imports driving history from TeslaFi, either with the user's account or from an exported CSV
 * file. The form sends its two texts to `IntegrationService`, while a sheet opened from it
 * collects a time zone, picks a file and uploads both. Either way the answer is judged first and a
 * dialog then reports the start or the failure. The dialogs do not depend on the component that
 * started them, so a result is still shown after the form or sheet has closed, whereas its own
 * state is set only while it is mounted.
 */
import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useS } from '../../core/localization/localization_provider';
import { S } from '../../generated/l10n';
import { DeviceService } from '../../core/services/device_service';
import { IntegrationService } from '../../core/services/integration_service';
import { useService } from '../../core/widgets/service_context';
import { haptics } from '../../platform';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';
import { Modal } from '../../shared/widgets/ui/overlays/modal';
import { kTimezones } from '../../shared/utility/timezones';
import { bottomDevicePadding } from '../../shared/widgets/ui/ui_helpers';
import { FullMobileWidth } from '../../shared/widgets/layout/layout_helpers';
import { PrimaryButton, SecondaryButton } from '../../shared/widgets/ui/buttons';
import type { DropdownChoice } from '../../shared/widgets/ui/dropdown';
import { DropdownSetting } from '../../shared/widgets/ui/settings';
import { PasswordObscurityToggle } from '../../shared/widgets/ui/small_inputs';
import { TextField } from '../../shared/widgets/ui/text_field';
import { hasError, importFailureText, pickImportFile } from './history_import';
import { teslaFiFileImport } from './teslafi_import';
import { useMounted } from '../../shared/hooks/use_mounted';

/** The dialog text of a TeslaFi account import that did not start. */
export function teslaFiStartFailureText(answer: Record<string, unknown> | undefined): string {
  // Tried in order: an `error` text, then a `result` text, then the general message. `{ result:
  // 'Account locked' }` gives "Account locked"; no answer at all gives the general one.
  const error = answer?.error;
  if (typeof error === 'string') return error;
  if (typeof answer?.result === 'string') return answer.result;
  // Read from `S.current` because this is a plain function, where the `useS` hook can't be called.
  return S.current.thereWasAnErrorStartingYourImportPleaseTryAgain;
}

/** The manual import: a TeslaFi CSV export read in the chosen time zone. */
function ManualImportModal() {
  const s = useS();
  const integrations = useService(IntegrationService);
  const { files } = useService(DeviceService);
  // The empty string means that no zone is chosen; it is also the value of the first item in the
  // list.
  const [timezone, setTimezone] = useState('');
  const [loading, setLoading] = useState(false);
  const mounted = useMounted();
  const items: DropdownChoice<string>[] = [
    { value: '', view: <span>{s.select}</span> },
    ...[...kTimezones].map(([key, label]) => ({ value: key, view: <span>{label}</span> })),
  ];

  const openFilePicker = async () => {
    const file = await pickImportFile(files, 'csv', s.chooseTeslafiExportFile);
    const target = teslaFiFileImport(timezone);
    // The picker can stay open for long, so the sheet may have closed by now. A cancelled pick or
    // a missing zone ends here as well, before loading starts.
    if (!mounted() || !file || !target) return;
    setLoading(true);
    const answer = await integrations.importHistoryFile(target, file);
    // A missing answer counts as a failure, just like one that carries an error.
    if (answer && !hasError(answer)) {
      // Not awaited, so the button stops loading while the dialog is still open.
      void DialogManager.show(s.korvioIsProcessingAllOfYourDataWellEmailYou, {
        title: s.importInProgress,
      });
    } else {
      void DialogManager.show(importFailureText(answer), { title: s.unableToImport });
    }
    if (mounted()) setLoading(false);
  };

  // The import button gets no handler while the zone is empty or an upload is running, which
  // disables it and prevents a second upload of the same file.
  return (
    <div
      className="k-integration-body k-integration-sheet"
      style={{ paddingBottom: bottomDevicePadding() }}
    >
      <DropdownSetting<string>
        label={s.timeZone}
        items={items}
        value={timezone}
        valueLabel={kTimezones.get(timezone) ?? s.select}
        onChanged={(value) => setTimezone(value ?? '')}
      />
      <FullMobileWidth>
        <PrimaryButton
          label={s.importFile}
          isLoading={loading}
          onPressed={timezone !== '' && !loading ? () => void openFilePicker() : undefined}
        />
      </FullMobileWidth>
    </div>
  );
}

/**
 * The TeslaFi import, by account or by file. The credentials live only in the two fields:
 * never stored, cleared after a successful start, kept after a failure for another try.
 */
export function TeslaFiSettings() {
  const s = useS();
  const integrations = useService(IntegrationService);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [obscured, setObscured] = useState(true);
  const [loading, setLoading] = useState(false);
  const mounted = useMounted();
  const passwordField = useRef<HTMLInputElement>(null);
  // Trimmed only to detect blank input; `onSubmit` sends both texts exactly as typed.
  const canSubmit = username.trim() !== '' && password.trim() !== '';

  const onSubmit = async () => {
    haptics().selectionClick();
    setLoading(true);
    const answer = await integrations.importFromTeslaFi(username, password);
    // Success needs `result` to be exactly true. A refusal such as `{ result: 'Account locked' }`
    // has no error but a truthy `result`, so a looser test would report it as started.
    if (answer && !hasError(answer) && answer.result === true) {
      // Clears the credentials only after a confirmed start; the failure branch leaves them for
      // another try.
      if (mounted()) {
        setUsername('');
        setPassword('');
      }
      void DialogManager.show(s.korvioIsProcessingAllOfYourDataWellEmailYou, {
        title: s.importInProgress,
      });
    } else {
      void DialogManager.show(teslaFiStartFailureText(answer), { title: s.unableToStartImport });
    }
    // Runs after either outcome, so the button can be pressed again after a failure.
    if (mounted()) setLoading(false);
  };

  return (
    <form
      className="k-integration-body"
      autoComplete="on"
      onSubmit={(event) => {
        // Stops the browser from submitting the form itself, which would load a new page and lose
        // the app's state.
        event.preventDefault();
        void onSubmit();
      }}
    >
      <TextField
        type="text"
        name="username"
        hint={s.teslaficomUsername}
        autoComplete="username"
        autoCapitalize="off"
        suggestions={false}
        enterKeyHint="next"
        onKeyDown={(event) => {
          // Enter moves on to the password instead of submitting a form that is half filled in.
          // Other keys keep their normal effect.
          if (event.key !== 'Enter') return;
          event.preventDefault();
          passwordField.current?.focus();
        }}
        value={username}
        onChange={(event) => setUsername(event.target.value)}
      />
      <TextField
        ref={passwordField}
        type={obscured ? 'password' : 'text'}
        name="password"
        hint={s.teslaficomPassword}
        autoComplete="current-password"
        autoCapitalize="off"
        suggestions={false}
        enterKeyHint="go"
        value={password}
        onChange={(event) => setPassword(event.target.value)}
        suffix={
          <PasswordObscurityToggle obscured={obscured} onToggle={() => setObscured(!obscured)} />
        }
      />
      <PrimaryButton
        label={s.importTitle}
        isLoading={loading}
        onPressed={canSubmit && !loading ? () => void onSubmit() : undefined}
      />
      <SecondaryButton
        label={s.importFileManually}
        onPressed={() => void Modal.open(<ManualImportModal />)}
      />
      <div className="k-integration-note">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <span>{s.credentialsAreNotStored}</span>
      </div>
    </form>
  );
}
