import { useEffect, useMemo, useState } from 'react';
import { distinctUntilChanged } from 'rxjs';
import { useObservable } from '../../shared/hooks/use_observable';
import { LinkButton, OpacityButton, SecondaryButton } from '../../shared/widgets/ui/buttons';
import { Glyph } from '../../shared/widgets/ui/glyph';
import { useS } from '../localization/localization_provider';
import { BiometricsService } from '../services/biometrics_service';
import { LocalPreferencesService } from '../services/local_preferences_service';
import { LockService } from '../services/lock_service';
import { UserService } from '../services/user_service';
import { useService } from './service_context';
import './lock_screen.css';

/**
 * The full-screen cover over every page while the app is locked, with a button that asks for
 * the owner's biometrics again. A device that cannot authenticate its owner at all would keep
 * the app locked for ever, so there the cover says why and offers to switch the lock off or to
 * sign out; signing out is offered on every device, for an owner whose credential is gone.
 */
export function LockScreen() {
  const s = useS();
  const lock = useService(LockService);
  const biometrics = useService(BiometricsService);
  const preferences = useService(LocalPreferencesService);
  const users = useService(UserService);
  // Equal values in a row change nothing.
  const locked$ = useMemo(() => lock.appLockedStream.pipe(distinctUntilChanged()), [lock]);
  const locked = useObservable(locked$, lock.isAppLocked);
  const [unavailable, setUnavailable] = useState(false);

  useEffect(() => {
    if (!locked) return;
    let current = true;
    void biometrics.isAvailable().then((available) => {
      if (current) setUnavailable(!available);
    });
    return () => {
      current = false;
    };
  }, [locked, biometrics]);

  const switchOff = async () => {
    await preferences.setBiometrics(false);
  };
  const signOut = async () => {
    await preferences.setBiometrics(false);
    await users.signOut();
  };

  return (
    <div
      className={locked ? 'lock-screen is-locked' : 'lock-screen'}
      data-testid="lock-screen"
      aria-hidden={locked ? undefined : true}
    >
      {/* Kept while it fades out, but out of reach: taps pass through to the app at once. */}
      <div className="lock-screen-content" inert={!locked}>
        <OpacityButton
          pressedOpacity={0.8}
          disabledOpacity={0.6}
          semanticLabel={s.unlock}
          onPressed={() => void lock.unlock()}
        >
          <span className="lock-screen-button">
            <Glyph glyph={0xf023} style="solid" size={30} />
          </span>
        </OpacityButton>
        {unavailable && (
          <>
            <p className="lock-screen-text">{s.biometricAuthenticationIsNotSetUpOnDevice}</p>
            <SecondaryButton label={s.disable} onPressed={() => void switchOff()} />
          </>
        )}
        <LinkButton text={s.signOut} onPressed={() => void signOut()} />
      </div>
    </div>
  );
}
