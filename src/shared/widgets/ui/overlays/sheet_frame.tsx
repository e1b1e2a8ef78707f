import { createGesture } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { useOverlay } from './overlay_context';

// A downward fling faster than this (px per ms), or a drag past half the sheet, closes it.
const flingVelocity = 0.7;
const closeThreshold = 0.5;

/**
 * The body of a bottom sheet: the surface with its rounded corners, scrolling when its content
 * is taller than the sheet may be, and dragged down to dismiss.
 */
export function SheetFrame({
  children,
  maxHeight,
}: {
  children: ReactNode;
  /** The most of the screen's height the sheet may take; nine sixteenths when not given. */
  maxHeight?: number;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const overlay = useOverlay();

  useEffect(() => {
    const element = frame.current;
    if (!element || !overlay) return;
    const settle = (offset: number) => {
      element.style.transition = 'transform 200ms cubic-bezier(0.4, 0, 0.2, 1)';
      element.style.transform = offset ? `translateY(${offset}px)` : '';
    };
    const gesture = createGesture({
      el: element,
      gestureName: 'k-sheet-drag',
      direction: 'y',
      threshold: 8,
      passive: false,
      // Only a downward drag of a sheet scrolled to its top moves the sheet.
      canStart: (detail) => element.scrollTop <= 0 && detail.deltaY > 0,
      onStart: () => {
        element.style.transition = 'none';
      },
      onMove: (detail) => {
        element.style.transform = `translateY(${Math.max(0, detail.deltaY)}px)`;
      },
      onEnd: (detail) => {
        const height = element.getBoundingClientRect().height || 1;
        if (detail.velocityY > flingVelocity || detail.deltaY / height > closeThreshold) {
          overlay.close();
        } else {
          settle(0);
        }
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, [overlay]);

  return (
    <div
      ref={frame}
      className="k-sheet-frame"
      style={maxHeight === undefined ? undefined : { maxHeight: `${maxHeight * 100}dvh` }}
    >
      {children}
    </div>
  );
}
