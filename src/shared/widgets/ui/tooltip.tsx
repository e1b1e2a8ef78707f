import { useEffect, useRef, useState, type ReactNode } from 'react';
import './tooltip.css';

/** How long a finger rests before the tooltip shows, and how long it stays after lifting. */
const showAfterMs = 500;
const hideAfterMs = 1500;

/**
 * A short label over its child, shown as phones show tooltips: after a long press (and while a
 * mouse rests on it), above the child by `verticalOffset` pixels from its centre. The label is
 * also the child's accessible description.
 */
export function Tooltip({
  message,
  verticalOffset = 24,
  children,
  className,
}: {
  message: string;
  verticalOffset?: number;
  children: ReactNode;
  className?: string;
}) {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const later = (ms: number, next: boolean) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setShown(next), ms);
  };

  return (
    <span
      className={['k-tooltip-anchor', className ?? ''].join(' ').trim()}
      onPointerDown={(event) => {
        if (event.pointerType !== 'mouse') later(showAfterMs, true);
      }}
      onPointerUp={() => later(shown ? hideAfterMs : 0, false)}
      onPointerCancel={() => later(0, false)}
      onPointerEnter={(event) => {
        if (event.pointerType === 'mouse') later(showAfterMs, true);
      }}
      onPointerLeave={() => later(0, false)}
      // A long press opens the tooltip, not the page's context menu.
      onContextMenu={(event) => event.preventDefault()}
    >
      {children}
      {shown && (
        <span
          className="k-tooltip"
          role="tooltip"
          style={{ bottom: `calc(50% + ${verticalOffset}px)` }}
        >
          {message}
        </span>
      )}
    </span>
  );
}
