import { createGesture } from '@ionic/react';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useOverlay } from './overlay_context';

// A downward fling faster than this (px per ms), or a drag past half the sheet, closes it.
const flingVelocity = 0.7;
const closeThreshold = 0.5;
/** A change of the sheet's height (a spinner giving way to a list, a hint shown) glides. */
export const sheetResizeMs = 400;
// Linear at first, easing out at the end.
const sheetResizeEasing = 'cubic-bezier(0.35, 0.91, 0.33, 0.97)';

/**
 * Glides the frame from the height it had to the one its content gives it now, anchored at
 * the top (the sheet's bottom edge stays on the screen's).
 */
function useAnimatedHeight(frame: RefObject<HTMLDivElement | null>) {
  const content = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = frame.current;
    const inner = content.current;
    if (!element || !inner || typeof ResizeObserver === 'undefined') return;
    let shown = element.offsetHeight;
    let running: Animation | undefined;
    const observer = new ResizeObserver(() => {
      running?.cancel();
      const next = element.offsetHeight;
      if (shown > 0 && next > 0 && next !== shown && typeof element.animate === 'function') {
        running = element.animate(
          [{ height: `${String(shown)}px` }, { height: `${String(next)}px` }],
          { duration: sheetResizeMs, easing: sheetResizeEasing },
        );
      }
      shown = next;
    });
    observer.observe(inner);
    return () => {
      observer.disconnect();
      running?.cancel();
    };
  }, [frame]);
  return content;
}

/** Whether `target`, or a box around it up to `frame`, is scrolled down from its top. */
function scrolledWithin(target: EventTarget | null, frame: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
    if (node === frame) return false;
  }
  return false;
}

/**
 * The body of a bottom sheet: the surface with its rounded corners, scrolling when its content
 * is taller than the sheet may be, and dragged down to dismiss.
 */
export function SheetFrame({
  children,
  maxHeight,
  height,
}: {
  children: ReactNode;
  /** The most of the screen's height the sheet may take; nine sixteenths when not given. */
  maxHeight?: number;
  /** The share of the screen's height the sheet takes whatever its content, which fills it. */
  height?: number;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const overlay = useOverlay();
  const content = useAnimatedHeight(frame);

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
      // Only a downward drag of a sheet scrolled to its top moves the sheet, and not one that
      // scrolls a list inside it back up.
      canStart: (detail) => detail.deltaY > 0 && !scrolledWithin(detail.event.target, element),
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

  const share = height ?? maxHeight;
  return (
    <div
      ref={frame}
      className={height === undefined ? 'k-sheet-frame' : 'k-sheet-frame is-sized'}
      style={
        share === undefined
          ? undefined
          : {
              maxHeight: `${share * 100}dvh`,
              ...(height === undefined ? {} : { height: `${height * 100}dvh` }),
            }
      }
    >
      <div ref={content} className="k-sheet-content">
        {children}
      </div>
    </div>
  );
}
