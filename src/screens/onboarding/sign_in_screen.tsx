import {
  IonButton,
  IonContent,
  IonInput,
  IonPage,
  IonSpinner,
  IonText,
  useIonAlert,
} from '@ionic/react';
import { useState } from 'react';
import { UserService } from '../../core/services/user_service';
import { useService } from '../../core/widgets/service_context';
import { describeError } from '../../shared/logger';
import { useS } from '../../core/localization/localization_provider';

type Step = { kind: 'email' } | { kind: 'code'; email: string };

/** Sign-in by e-mail code: the address, then the six-digit code sent to it. */
export function SignInScreen() {
  const [step, setStep] = useState<Step>({ kind: 'email' });
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [showAlert] = useIonAlert();
  const s = useS();
  const users = useService(UserService);

  const fail = (header: string, message: string) =>
    void showAlert({ header, message, buttons: [s.dismiss] });

  const sendCode = async () => {
    const address = email.trim();
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(address)) {
      fail(s.invalidEmail, s.pleaseEnterAValidEmailAddress);
      return;
    }
    setBusy(true);
    const error = await users.sendVerificationCode(address);
    setBusy(false);
    if (error) fail(s.unableToSignIn, error);
    else setStep({ kind: 'code', email: address });
  };

  const verify = async (address: string, digits: string) => {
    if (digits === '') return;
    setBusy(true);
    const check = await users.validateCode(address, digits);
    const reject = (header: string, message: string) => {
      setCode('');
      setBusy(false);
      fail(header, message);
    };
    if (check.kind === 'invalid') {
      reject(s.invalidVerificationCode, s.codeIsIncorrectOrExpired);
      return;
    }
    if (check.kind === 'valid') {
      try {
        await users.signInWithToken(check.token);
      } catch (error) {
        reject(s.somethingWentWrong, describeError(error));
      }
      return;
    }
    const text = check.error ?? s.connectionErrorCheckYourConnectionAndTryAgain;
    if (text === 'Too many requests') reject(s.tooManyAttempts, s.youCanTryAgainIn15Minutes);
    else reject(s.somethingWentWrong, text);
  };

  return (
    <IonPage>
      <IonContent className="ion-padding">
        <main className="sign-in">
          <h1>Korvio</h1>
          {step.kind === 'email' ? (
            <form
              onSubmit={(event) => {
                event.preventDefault();
                void sendCode();
              }}
            >
              <IonInput
                label={s.email}
                labelPlacement="stacked"
                type="email"
                autocomplete="email"
                value={email}
                disabled={busy}
                onIonInput={(event) => setEmail(event.detail.value ?? '')}
              />
              <IonButton expand="block" type="submit" disabled={busy}>
                {busy ? <IonSpinner name="crescent" /> : s.continueTitle}
              </IonButton>
            </form>
          ) : (
            <form
              onSubmit={(event) => {
                event.preventDefault();
                void verify(step.email, code);
              }}
            >
              <IonText>
                <p>{s.weveSentACodeToEmail(step.email)}</p>
              </IonText>
              <IonInput
                label={s.verification}
                labelPlacement="stacked"
                inputmode="numeric"
                autocomplete="one-time-code"
                maxlength={6}
                value={code}
                readonly={busy}
                onIonInput={(event) => {
                  // Digits only; the sixth one sends the code.
                  const digits = (event.detail.value ?? '').replace(/\D/g, '').slice(0, 6);
                  setCode(digits);
                  if (digits.length === 6) void verify(step.email, digits);
                }}
              />
              {busy && <IonSpinner name="crescent" />}
            </form>
          )}
        </main>
      </IonContent>
    </IonPage>
  );
}
