import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import { haptics } from '../../../platform';
import { Y, X } from '../layout/layout_helpers';
import { SecondaryButton } from './buttons';
import { role } from './colors';
import { Callout } from './containers';
import { Glyph } from './glyph';
import { LoadingSpinner } from './loading_spinner';
import { overlays } from './overlays/overlay_store';
import { CustomScaffold } from './scaffolds';
import './status_views.css';

const shownOverlays: number[] = [];

/** The modal busy overlay: a spinner, and optionally a text, over a dark barrier. */
export const LoadingOverlay = {
  /** Shows the overlay at once and returns; taps on the barrier do nothing. */
  show({ child }: { child?: ReactNode } = {}): void {
    if (!overlays.hasHost) return;
    const { id } = overlays.open({
      kind: 'loading',
      content: (
        <div className="k-loading-overlay">
          <LoadingSpinner period={2500} size={24} />
          {child !== undefined && <div className="k-loading-overlay-child">{child}</div>}
        </div>
      ),
      barrierDismissible: false,
      backDismissible: false,
    });
    shownOverlays.push(id);
  },

  /**
   * Closes the overlay shown last. Only a loading overlay is ever closed here: whatever opened
   * above it in the meantime stays, and with no overlay shown nothing changes.
   */
  hide(): void {
    const id = shownOverlays.pop();
    if (id !== undefined) overlays.close(id);
  },
};

function StatusScreen({ children }: { children: ReactNode }) {
  return (
    <CustomScaffold
      frosted={false}
      extendBodyBehindAppBar
      body={<div className="k-status-screen">{children}</div>}
    />
  );
}

/**
 * A whole screen that is loading.
 * @public
 */
export function LoadingScreen() {
  return (
    <StatusScreen>
      <LoadingSpinner period={2500} size={24} />
    </StatusScreen>
  );
}

function Dimmed({ title, subtitle, gap }: { title: string; subtitle: string; gap: number }) {
  const dim = 'var(--k-text-secondary)';
  return (
    <>
      <div className="k-no-data-title k-text-title-large" style={{ color: dim }}>
        {title}
      </div>
      <Y height={gap} />
      <div className="k-no-data-subtitle k-text-label-large" style={{ color: dim }}>
        {subtitle}
      </div>
    </>
  );
}

/**
 * A whole screen with nothing to show.
 * @public
 */
export function NoDataScreen({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <StatusScreen>
      <div className="k-no-data">
        <Dimmed title={title} subtitle={subtitle} gap={10} />
      </div>
    </StatusScreen>
  );
}

/** A whole screen waiting for the first data of a live activity. */
export function WaitingForDataScreen({ message }: { message: string }) {
  return (
    <StatusScreen>
      <div className="k-waiting-for-data">
        <LoadingSpinner period={4500} size={15} />
        <X width={8} />
        <span className="k-text-label-large k-waiting-text">{message}...</span>
      </div>
    </StatusScreen>
  );
}

/** Nothing to show, in place: fills the height it is given and centres its texts. */
export function NoData({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className="k-no-data k-no-data-inline">
      <Dimmed title={title} subtitle={subtitle} gap={5} />
    </div>
  );
}

/**
 * A request that failed, in place of what it would have shown: that it could not be loaded,
 * and a way to try again. Fills the height it is given and centres itself.
 */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const s = useS();
  return (
    <div className="k-load-failed" data-testid="load-failed">
      <div className="k-no-data">
        <Dimmed title={s.unableToLoad} subtitle={s.checkYourConnectionAndTryAgain} gap={5} />
      </div>
      <SecondaryButton
        label={s.retry}
        onPressed={() => {
          haptics().selectionClick();
          onRetry();
        }}
      />
    </div>
  );
}

/**
 * The notice shown where a map would be when the vehicle reports no position.
 * @public
 */
export function NoLocationProvidedNotice() {
  const s = useS();
  return (
    <div className="k-no-location k-text-label-medium">
      <Glyph glyph={0xf124} style="light" size={30} />
      <div className="k-no-location-title">{s.noLocationProvidedByVehicle}</div>
      <div className="k-no-location-text">
        {s.visitSettingsConnectivityChangePermissionsToEnableLocationData}
      </div>
    </div>
  );
}

/** A warning box in the error container colour, with an action. */
export function Warning({
  onAction,
  actionLabel,
  title,
  text,
}: {
  onAction?: () => void;
  actionLabel?: string;
  title: string;
  text?: ReactNode;
}) {
  return (
    <Callout
      icon={<Glyph glyph={0xf071} style="solid" />}
      title={title}
      text={text}
      actionLabel={actionLabel}
      onAction={onAction}
      color={role('errorContainer')}
    />
  );
}

/** A one-line success text in green, left-aligned. */
export function SuccessMessage({ message }: { message: string }) {
  return <div className="k-success-message">{message}</div>;
}

/** A one-line error text in the error colour. */
export function ErrorMessage({
  message,
  centered = false,
}: {
  message: string;
  centered?: boolean;
}) {
  return (
    <div className="k-error-message" style={{ textAlign: centered ? 'center' : 'left' }}>
      {message}
    </div>
  );
}

/**
 * An icon that turns once per 1.1 s about a point of its box while `spinning`; stopped, it keeps
 * the angle it had reached. The turn runs in the browser's animation engine, not through renders.
 */
export function RotatingWidget({
  icon,
  alignment = { x: 0, y: 0 },
  spinning,
}: {
  icon: ReactNode;
  /** The point turned about, -1..1 on each axis of the icon's box. */
  alignment?: { x: number; y: number };
  spinning: boolean;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const turn = useRef<Animation | undefined>(undefined);
  useEffect(() => {
    const element = box.current;
    if (!element || typeof element.animate !== 'function') return;
    if (!spinning) {
      turn.current?.pause();
      return;
    }
    turn.current ??= element.animate(
      [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }],
      { duration: 1100, iterations: Infinity },
    );
    turn.current.play();
  }, [spinning]);
  useEffect(() => () => turn.current?.cancel(), []);
  const style: CSSProperties = {
    transformOrigin: `${((alignment.x + 1) / 2) * 100}% ${((alignment.y + 1) / 2) * 100}%`,
  };
  return (
    <span ref={box} className="k-rotating-widget" style={style}>
      {icon}
    </span>
  );
}

/** Its child shown at once, but taking taps only once `duration` (ms) has passed. */
export function IgnorePointerUntil({
  duration,
  children,
}: {
  duration: number;
  children: ReactNode;
}) {
  const [ignoring, setIgnoring] = useState(true);
  const [delay] = useState(duration);
  useEffect(() => {
    const timer = setTimeout(() => setIgnoring(false), delay);
    return () => clearTimeout(timer);
  }, [delay]);
  return (
    <div
      className="k-ignore-pointer"
      style={{ pointerEvents: ignoring ? 'none' : undefined }}
      aria-busy={ignoring || undefined}
    >
      {children}
    </div>
  );
}
