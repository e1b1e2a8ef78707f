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
import { ApiService } from '../../core/services/api_service';
import { sl } from '../../core/services/locator';
import { UserService } from '../../core/services/user_service';
import { describeError } from '../../core/services/logger';

type Step = { kind: 'email' } | { kind: 'code'; email: string };

/** Sign-in by e-mail code: the address, then the six-digit code sent to it. */
export function SignInScreen() {
  const [step, setStep] = useState<Step>({ kind: 'email' });
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [showAlert] = useIonAlert();

  const fail = (header: string, message: string) =>
    void showAlert({ header, message, buttons: ['Dismiss'] });

  const sendCode = async () => {
    const address = email.trim();
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(address)) {
      fail('Invalid email', 'Please enter a valid email address.');
      return;
    }
    setBusy(true);
    const error = await sl.get(UserService).sendVerificationCode(address);
    setBusy(false);
    if (error) fail('Unable to sign in', error);
    else setStep({ kind: 'code', email: address });
  };

  const verify = async (address: string) => {
    if (code === '') return;
    setBusy(true);
    const answer = await sl.get(ApiService).get('/auth/validate_code', {
      parameters: { email: address, code, verify_only: 'false', action: '' },
      requiresAuth: false,
      timeoutMs: 8000,
    });
    const reject = (header: string, message: string) => {
      setCode('');
      setBusy(false);
      fail(header, message);
    };
    if (answer && answer.error === undefined && answer.is_valid === false) {
      reject('Invalid verification code', 'Code is incorrect or expired.');
      return;
    }
    if (answer && answer.error === undefined && answer.is_valid === true) {
      try {
        await sl.get(UserService).signInWithToken(String(answer.token));
      } catch (error) {
        reject('Something went wrong', describeError(error));
      }
      return;
    }
    const text =
      typeof answer?.error === 'string'
        ? answer.error
        : 'Connection error. Check your connection and try again.';
    if (text === 'Too many requests')
      reject('Too many attempts', 'You can try again in 15 minutes.');
    else reject('Something went wrong', text);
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
                label="Email"
                labelPlacement="stacked"
                type="email"
                autocomplete="email"
                value={email}
                disabled={busy}
                onIonInput={(event) => setEmail(event.detail.value ?? '')}
              />
              <IonButton expand="block" type="submit" disabled={busy}>
                {busy ? <IonSpinner name="crescent" /> : 'Continue'}
              </IonButton>
            </form>
          ) : (
            <form
              onSubmit={(event) => {
                event.preventDefault();
                void verify(step.email);
              }}
            >
              <IonText>
                <p>Enter the code sent to {step.email}</p>
              </IonText>
              <IonInput
                label="Verification code"
                labelPlacement="stacked"
                inputmode="numeric"
                autocomplete="one-time-code"
                maxlength={6}
                value={code}
                readonly={busy}
                onIonInput={(event) => setCode(event.detail.value ?? '')}
              />
              <IonButton expand="block" type="submit" disabled={busy}>
                {busy ? <IonSpinner name="crescent" /> : 'Verify'}
              </IonButton>
            </form>
          )}
        </main>
      </IonContent>
    </IonPage>
  );
}
