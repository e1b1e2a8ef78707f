import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './tooltip.css';

/** How long a tooltip stays after it was shown by a tap or after the long press ended. */
const showMs = 1500;
const longPressMs = 500;
/** From the child's centre to the bubble's near edge, in px. */
const verticalOffset = 20;

interface Placement {
  left: number;
  top: number;
  below: boolean;
}

/**
 * A short label for its child, shown in a small bubble beside it: on a long press (the
 * default, so a tap still reaches the child) or on a tap (`trigger` "tap"). The child keeps its
 * own taps either way.
 */
export function Tooltip({
  message,
  trigger = 'longPress',
  children,
  className,
}: {
  message: string;
  trigger?: 'longPress' | 'tap';
  children: ReactNode;
  className?: string;
}) {
  const anchor = useRef<HTMLSpanElement>(null);
  const [placement, setPlacement] = useState<Placement | undefined>(undefined);
  const hideTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const pressTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const suppressClick = useRef(false);

  useEffect(
    () => () => {
      clearTimeout(hideTimer.current);
      clearTimeout(pressTimer.current);
    },
    [],
  );

  const show = (stayMs: number | undefined) => {
    const element = anchor.current;
    if (!element) return;
    const rect = element.getBoundingClientRect();
    // 20 px below the child's centre, unless that would leave the window: then as far above.
    const centre = rect.top + rect.height / 2;
    const below = centre + verticalOffset + 32 < window.innerHeight;
    setPlacement({
      left: rect.left + rect.width / 2,
      top: below ? centre + verticalOffset : centre - verticalOffset,
      below,
    });
    clearTimeout(hideTimer.current);
    if (stayMs !== undefined) hideTimer.current = setTimeout(() => setPlacement(undefined), stayMs);
  };

  const handlers =
    trigger === 'tap'
      ? { onClick: () => show(showMs) }
      : {
          onPointerDown: () => {
            suppressClick.current = false;
            clearTimeout(pressTimer.current);
            pressTimer.current = setTimeout(() => {
              suppressClick.current = true;
              show(undefined);
            }, longPressMs);
          },
          onPointerUp: () => {
            clearTimeout(pressTimer.current);
            if (suppressClick.current) show(showMs);
          },
          onPointerCancel: () => clearTimeout(pressTimer.current),
          // The click that ends a long press belongs to the tooltip, not to the child.
          onClickCapture: (event: React.MouseEvent) => {
            if (!suppressClick.current) return;
            suppressClick.current = false;
            event.stopPropagation();
            event.preventDefault();
          },
          onContextMenu: (event: React.MouseEvent) => event.preventDefault(),
        };

  return (
    <span
      ref={anchor}
      className={['k-tooltip-anchor', className ?? ''].join(' ').trim()}
      {...handlers}
    >
      {children}
      {placement !== undefined &&
        createPortal(
          <span
            role="tooltip"
            className={`k-tooltip${placement.below ? '' : ' is-above'}`}
            style={{ left: placement.left, top: placement.top }}
          >
            {message}
          </span>,
          document.body,
        )}
    </span>
  );
}
