import { useMemo } from 'react';
import { distinctUntilChanged } from 'rxjs';
import { LockService } from '../../core/services/lock_service';
import { sl } from '../../core/services/locator';
import { useObservable } from '../../shared/hooks/use_observable';
import { OpacityButton } from '../../shared/widgets/ui/buttons';
import { Glyph } from '../../shared/widgets/ui/glyph';
import './lock_screen.css';

interface Unlockable {
  unlock?: () => Promise<void>;
}

/**
 * Hides the app while it is locked: an opaque page with one lock button that asks the lock
 * service to unlock. It appears at once when the app locks and fades out over 250 ms when it
 * unlocks, passing every tap through from the first frame of the fade.
 */
export function LockScreen() {
  const service = sl.get(LockService);
  const locked$ = useMemo(() => service.isLocked$.pipe(distinctUntilChanged()), [service]);
  const locked = useObservable(locked$, service.isLocked);
  return (
    <div
      className={`k-lock-screen${locked ? ' is-locked' : ''}`}
      aria-hidden={!locked}
      data-testid="lock-screen"
    >
      <OpacityButton
        pressedOpacity={0.8}
        disabledOpacity={0.6}
        semanticLabel="Unlock"
        onPressed={locked ? () => void (service as Unlockable).unlock?.call(service) : undefined}
      >
        <span className="k-lock-button">
          <Glyph glyph={0xf023} style="solid" size={30} />
        </span>
      </OpacityButton>
    </div>
  );
}
