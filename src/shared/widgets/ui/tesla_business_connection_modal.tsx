/*
 * Renders a form with one field and takes its address through a local check, the request and the
 * dialog that reports the outcome. The button and the form's own submit event lead to the same
 * handler, which a shared busy flag guards. Success closes the sheet before confirming; a refusal
 * leaves it open with the typed text, because that text is kept in the component's state.
 */
import { useState } from 'react';
import { S } from '../../../generated/l10n';
import { haptics } from '../../../platform';
import { useFocusOnOpen } from '../../hooks/use_focus_on_open';
import { DialogManager } from './overlays/dialog_manager';
import { isValidEmail } from '../../utility/email';
import { bottomDevicePadding } from './ui_helpers';
import { InputPadding } from '../layout/layout_helpers';
import { PrimaryButton } from './buttons';
import { useOverlay } from './overlays/overlay_context';
import { TextField } from './text_field';
import './tesla_business_connection_modal.css';

/** The service's answer to a connection request, or nothing when none came. */
export type TeslaBusinessAnswer = Readonly<Record<string, unknown>> | undefined;

/**
 * The sheet that hands the e-mail address of a Tesla Business account to the service, which
 * asks Tesla to send that account a consent request. `connect` sends the trimmed address.
 */
export function TeslaBusinessConnectionModal({
  connect,
}: {
  /**
   * A failure is read from the resolved answer: an `error` text to show, or undefined when no
   * answer came.
   */
  connect: (email: string) => Promise<TeslaBusinessAnswer>;
}) {
  const s = S.current;
  const overlay = useOverlay();
  const field = useFocusOnOpen<HTMLInputElement>();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);

  const onSubmit = async () => {
    // Enter in the field gets here without the button, so the button's loading look alone would
    // not hold back a second request.
    if (busy) return;
    haptics().selectionClick();
    const address = email.trim();
    // Refused before `busy` is set, so there is nothing to undo on this path.
    if (address === '' || !isValidEmail(address)) {
      void DialogManager.show(s.pleaseEnterAValidEmailAddress, { title: s.invalidEmail });
      return;
    }
    setBusy(true);
    const answer = await connect(address);
    // Cleared before the outcome is read, so a sheet that stays open can be submitted again.
    setBusy(false);
    // The answer's values are untyped, so only a literal true counts as success; a 1 or the text
    // "true" goes on to the error dialog.
    if (answer?.result === true) {
      overlay?.close();
      void DialogManager.show(s.youWillReceiveAConsentRequestFromTeslaWithinThe, {
        title: s.success,
      });
      return;
    }
    // Only a non-empty string is shown as it is. An answer of `{ result: false }`, an empty error
    // or no answer at all gets the general message.
    const error = answer?.error;
    void DialogManager.show(
      typeof error === 'string' && error !== ''
        ? error
        : s.unknownErrorContactRudivozerozurizeForHelp,
      { title: s.somethingWentWrong },
    );
  };

  return (
    <InputPadding inputPaddingMultiplier={1}>
      <form
        className="k-tesla-business"
        style={{ paddingBottom: bottomDevicePadding() }}
        autoComplete="on"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page in place of the
          // app.
          event.preventDefault();
          void onSubmit();
        }}
      >
        <div className="k-text-title-large">Tesla Business</div>
        <div>{s.enterTheEmailAddressAssociatedWithYourProductAccount('Tesla Business')}</div>
        <TextField
          ref={field}
          boxClassName="k-tesla-business-field"
          type="email"
          name="email"
          inputMode="email"
          autoComplete="email"
          autoCapitalize="none"
          suggestions={false}
          enterKeyHint="done"
          hint={s.email}
          value={email}
          onChange={(event) => setEmail(event.target.value)}
        />
        <PrimaryButton
          label={s.connect}
          isLoading={busy}
          onPressed={() => void onSubmit()}
          className="k-tesla-business-connect"
        />
      </form>
    </InputPadding>
  );
}
