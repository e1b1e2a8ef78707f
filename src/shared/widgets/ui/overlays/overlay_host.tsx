import { IonModal } from '@ionic/react';
import { useEffect, useMemo, useRef } from 'react';
import { useObservable } from '../../../hooks/use_observable';
import { useMaybeS } from '../../../../core/localization/localization_provider';
import { useIsDark } from '../../../../core/themes/theme_context';
import { useKitLabels } from '../../kit_labels';
import {
  dialogEnter,
  dialogLeave,
  loadingEnter,
  loadingLeave,
  sheetEnter,
  sheetLeave,
} from './overlay_animations';
import { OverlayContext } from './overlay_context';
import { overlays, type OverlayEntry } from './overlay_store';
import './overlays.css';

const animations = {
  sheet: { enter: sheetEnter, leave: sheetLeave },
  dialog: { enter: dialogEnter, leave: dialogLeave },
  loading: { enter: loadingEnter, leave: loadingLeave },
};

// Above Ionic's own overlay handler, so dialogs that ignore the background still close on the
// back action and the loading overlay swallows it.
const backPriority = 101;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void };
}

/**
 * Shows the app's sheets, dialogs and loading overlays. Mount it once at the root of the app,
 * inside `IonApp` and the theme; `Modal.open` and `DialogManager.show` appear here. `plain`
 * draws them without Ionic's modal (component tests).
 */
export function OverlayHost({ plain = false }: { plain?: boolean }) {
  const entries = useObservable(overlays.entries$, overlays.entries);
  const dark = useIsDark();

  useEffect(() => overlays.attachHost(), []);

  useEffect(() => {
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(backPriority, (next) => {
        const top = overlays.top();
        if (!top) {
          next();
          return;
        }
        if (top.backDismissible) void overlays.dismiss(top.id);
      });
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const top = overlays.top();
      // Ionic closes those that the background closes; the rest are ours.
      if (top && (plain || !top.barrierDismissible) && top.backDismissible)
        void overlays.dismiss(top.id);
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, [plain]);

  return (
    <>
      {entries.map((entry) =>
        plain ? (
          <PlainOverlay key={entry.id} entry={entry} />
        ) : (
          <IonicOverlay key={entry.id} entry={entry} dark={dark} />
        ),
      )}
    </>
  );
}

/** Ionic's dismissal guard: the entry's own, asked only while the store still shows it. */
function guardOf(entry: OverlayEntry): (() => Promise<boolean>) | undefined {
  const guard = entry.canDismiss;
  if (!guard) return undefined;
  return () => (entry.open ? guard() : Promise.resolve(true));
}

/**
 * The overlay's accessible name: what its kind is called, as the platform names its own sheets
 * and dialogs. A title inside is read as the first thing in it; as the name it would also be
 * the name of the field a one-field dialog is titled after.
 */
function useOverlayName(entry: OverlayEntry): string {
  const labels = useKitLabels();
  const loading = useMaybeS()?.loading;
  if (entry.kind === 'sheet') return labels.bottomSheet;
  return (entry.kind === 'loading' ? loading : undefined) ?? labels.dialog;
}

function useHandle(id: number) {
  return useMemo(() => ({ close: (result?: unknown) => overlays.close(id, result) }), [id]);
}

function IonicOverlay({ entry, dark }: { entry: OverlayEntry; dark: boolean }) {
  const handle = useHandle(entry.id);
  const modal = useRef<HTMLIonModalElement>(null);
  const { enter, leave } = animations[entry.kind];
  const name = useOverlayName(entry);
  return (
    <IonModal
      ref={modal}
      aria-label={name}
      isOpen={entry.open}
      backdropDismiss={entry.barrierDismissible}
      canDismiss={guardOf(entry) ?? true}
      enterAnimation={enter}
      leaveAnimation={leave}
      keyboardClose={false}
      className={`k-overlay k-overlay-${entry.kind}${dark ? ' is-dark' : ''}`}
      onDidPresent={() => {
        // The focus goes into the overlay as it opens, as Ionic takes it there only with
        // `keyboardClose` (which would also close a field's keyboard under it); Ionic gives it
        // back to the opener as the overlay closes.
        const node = modal.current;
        if (!node || node.contains(document.activeElement)) return;
        const dialog =
          node.shadowRoot?.querySelector<HTMLElement>('[role="dialog"][tabindex]') ?? node;
        dialog.focus({ preventScroll: true });
      }}
      onDidDismiss={() => {
        // Closed by Ionic itself (the background): no result.
        overlays.close(entry.id);
        const node = modal.current;
        // Ionic takes a dismissed modal out of the document; it goes back where React put it
        // before React removes it, or React's removal would fail.
        setTimeout(() => {
          if (node && !node.isConnected)
            (document.querySelector('ion-app') ?? document.body).appendChild(node);
          overlays.remove(entry.id);
        });
      }}
    >
      <OverlayContext.Provider value={handle}>{entry.content}</OverlayContext.Provider>
    </IonModal>
  );
}

function PlainOverlay({ entry }: { entry: OverlayEntry }) {
  const handle = useHandle(entry.id);
  const name = useOverlayName(entry);
  useEffect(() => {
    if (!entry.open) overlays.remove(entry.id);
  }, [entry.open, entry.id]);
  return (
    <div
      className={`k-overlay-plain k-overlay-${entry.kind}`}
      role="dialog"
      aria-modal="true"
      aria-label={name}
    >
      <div
        className="k-overlay-barrier"
        data-testid="overlay-barrier"
        role="presentation"
        onClick={entry.barrierDismissible ? () => void overlays.dismiss(entry.id) : undefined}
      />
      <OverlayContext.Provider value={handle}>{entry.content}</OverlayContext.Provider>
    </div>
  );
}
