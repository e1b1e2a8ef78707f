import { useEffect, useRef, type ReactNode } from 'react';
import { usePrimaryScrollOffsets } from '../ui/scaffolds';
import './layout.css';

/**
 * How far a floating header of `height` px is pushed up after the list scrolled from
 * `previousScroll` to `scroll`, given it was pushed up by `hidden` before: it leaves with the
 * list as the list scrolls down and comes back as soon as the list scrolls up, wherever it is.
 */
export function floatingHeaderHidden(
  hidden: number,
  previousScroll: number,
  scroll: number,
  height: number,
): number {
  if (scroll <= 0) return 0;
  return Math.max(0, Math.min(height, hidden + scroll - previousScroll));
}

/**
 * A header at the top of the screen's scrolling content that scrolls away with it and floats
 * back in when the user scrolls up. It follows the scaffold's primary scroll offset and moves
 * by its style alone, without redrawing.
 */
export function FloatingHeader({
  children,
  className,
}: {
  children: ReactNode;
  className?: string;
}) {
  const offsets = usePrimaryScrollOffsets();
  const header = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let hidden = 0;
    let previous: number | undefined;
    const subscription = offsets.subscribe((scroll) => {
      const element = header.current;
      if (!element) return;
      hidden = floatingHeaderHidden(hidden, previous ?? scroll, scroll, element.offsetHeight);
      previous = scroll;
      element.style.transform = hidden > 0 ? `translateY(${String(-hidden)}px)` : '';
    });
    return () => subscription.unsubscribe();
  }, [offsets]);
  return (
    <div ref={header} className={['k-floating-header', className ?? ''].join(' ').trim()}>
      {children}
    </div>
  );
}
