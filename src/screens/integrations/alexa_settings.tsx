import { useRef, useState } from 'react';
import { useS } from '../../core/localization/localization_provider';
import { ProfileSettings } from '../../core/services/profile_settings';
import { UserService } from '../../core/services/user_service';
import { useService } from '../../core/widgets/service_context';
import { hideInput } from '../../shared/widgets/layout/layout_helpers';
import { TextSetting } from '../../shared/widgets/ui/settings';
import { ErrorMessage, SuccessMessage } from '../../shared/widgets/ui/status_views';

const digitsOnly = (next: string) => next.replace(/\D/g, '');

/**
 * The security PIN that the voice assistant asks for before sensitive commands, kept in the
 * profile. "PIN set" appears once the service has the new PIN, not before; a write that
 * fails shows so, and the stored PIN stays as it was.
 */
export function AlexaSettings() {
  const s = useS();
  const users = useService(UserService);
  const settings = useService(ProfileSettings);
  const [pin, setPin] = useState(() => users.profile?.pin ?? '');
  const [error, setError] = useState('');
  const [isPinSet, setIsPinSet] = useState(false);
  // Only the answer to the latest edit may change the messages.
  const edits = useRef(0);

  const write = async (value: string | null, edit: number) => {
    try {
      await settings.setAlexaPin(value);
      if (edit !== edits.current) return;
      if (value !== null) setIsPinSet(true);
    } catch {
      if (edit !== edits.current) return;
      setError(s.somethingWentWrongPleaseTryAgain);
    }
  };

  const onPinChange = (text: string) => {
    const edit = ++edits.current;
    setPin(text);
    setIsPinSet(false);
    if (text === '') {
      setError('');
      void write(null, edit);
    } else if (text.length === 4) {
      setError('');
      hideInput();
      void write(text, edit);
    } else {
      setError(s.pinMustBe4Digits);
    }
  };

  return (
    <div className="k-integration-body">
      <TextSetting
        label={s.securityPin}
        subtitle={s.forSensitiveCommands}
        hintText={s.none}
        keyboardType="number"
        maxLength={4}
        inputFormatters={[digitsOnly]}
        value={pin}
        onChanged={onPinChange}
      />
      {error !== '' ? (
        <ErrorMessage message={error} />
      ) : isPinSet ? (
        <SuccessMessage message={s.pinSet} />
      ) : null}
    </div>
  );
}
