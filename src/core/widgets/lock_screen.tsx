import { type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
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
  const cover = useRef<HTMLDivElement>(null);
  useOnlyReachable(locked ? cover : undefined);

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

  // On the page's body, above the sheets and dialogs, which the app opens in layers of their own.
  return createPortal(
    <div
      ref={cover}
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
    </div>,
    document.body,
  );
}

/**
 * While an element is given, everything else on the page is out of reach: no tap, focus or
 * screen reader gets to a page, sheet or dialog under the cover. Undone when it is taken away.
 */
function useOnlyReachable(only: RefObject<HTMLElement | null> | undefined): void {
  useEffect(() => {
    const element = only?.current;
    if (!element) return;
    const madeInert = new Set<HTMLElement>();
    const keepOut = (children: Iterable<Node>) => {
      for (const child of children) {
        if (child instanceof HTMLElement && child !== element && !child.hasAttribute('inert')) {
          child.setAttribute('inert', '');
          madeInert.add(child);
        }
      }
    };
    keepOut(document.body.children);
    // A layer added while locked (a dialog of a background event) stays out of reach too.
    const observer = new MutationObserver((changes) => {
      for (const change of changes) keepOut(change.addedNodes);
    });
    observer.observe(document.body, { childList: true });
    if (
      document.activeElement instanceof HTMLElement &&
      !element.contains(document.activeElement)
    ) {
      document.activeElement.blur();
    }
    return () => {
      observer.disconnect();
      for (const other of madeInert) other.removeAttribute('inert');
    };
  }, [only]);
}
