import { useMemo } from 'react';
import { scan } from 'rxjs';
import type { FlicService } from '../../core/services/flic_service';
import { S } from '../../generated/l10n';
import { useObservable } from '../../shared/hooks/use_observable';
import type { SmartButton, SmartButtonClick } from '../../platform/smart_buttons';

/** "Connected" once the button's link has started, else "Disconnected" (also when unknown). */
export function connectionLabel(button: SmartButton | undefined): string {
  const state = button?.connectionState;
  return state === 'connectingStarted' || state === 'connectedReady'
    ? S.current.connected
    : S.current.disconnected;
}

/** The gesture of a press as the user reads it. */
export function gestureLabel(click: SmartButtonClick): string {
  const s = S.current;
  if (click.isSingleClick) return s.singleClick;
  if (click.isDoubleClick) return s.doubleClick;
  if (click.isHold) return s.hold;
  return s.unknown;
}

/** Redraws the caller whenever the smart-button service reports a change. */
export function useFlicChanges(flic: FlicService): number {
  const counted = useMemo(() => flic.changes.pipe(scan((count) => count + 1, 0)), [flic]);
  return useObservable(counted, 0);
}
