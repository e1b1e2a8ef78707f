import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './animations.css';

interface TimingProps {
  children: ReactNode;
  /** Milliseconds before the animation starts; the child is laid out but invisible meanwhile. */
  delay: number;
  /** Milliseconds the animation runs. */
  duration: number;
  className?: string;
}

function timing(delay: number, duration: number, extra?: Record<string, string>): CSSProperties {
  return { '--k-delay': `${delay}ms`, '--k-duration': `${duration}ms`, ...extra } as CSSProperties;
}

/**
 * Whether an entrance of this timing has played out. A finished entrance is taken off its
 * element: its end state is the element's own, and an animation held at its end would keep the
 * element on a compositor layer of its own for as long as it is shown.
 */
function useEntered(delay: number, duration: number, onEntered?: () => void): boolean {
  const [entered, setEntered] = useState(duration <= 0 && delay <= 0);
  const report = useRef(onEntered);
  useEffect(() => {
    report.current = onEntered;
  });
  useEffect(() => {
    const timer = setTimeout(() => {
      setEntered(true);
      report.current?.();
    }, delay + duration);
    return () => clearTimeout(timer);
  }, [delay, duration]);
  return entered;
}

/** Fades its child in, linearly, once, after a delay. */
export function FadeInAnimation({ children, delay, duration, className }: TimingProps) {
  // Timing is fixed when the view first appears: a rebuild never restarts or retimes it.
  const [fixed] = useState({ delay, duration });
  const entered = useEntered(fixed.delay, fixed.duration);
  return (
    <div
      className={['k-fade-in', entered ? 'is-entered' : '', className ?? '']
        .filter(Boolean)
        .join(' ')}
      style={timing(fixed.delay, fixed.duration)}
    >
      {children}
    </div>
  );
}

/**
 * Slides its child up into place from `dy` times its own height below, fading it in over the
 * first half; `onComplete` runs once the slide has finished, unless the view left before.
 */
export function SlideUpEntranceAnimation({
  children,
  delay,
  duration,
  dy,
  onComplete,
  className,
}: TimingProps & { dy: number; onComplete?: () => void }) {
  const [fixed] = useState({ delay, duration, dy });
  const entered = useEntered(fixed.delay, fixed.duration, onComplete);
  return (
    <div
      className={['k-slide-up', entered ? 'is-entered' : '', className ?? '']
        .filter(Boolean)
        .join(' ')}
      style={timing(fixed.delay, fixed.duration, { '--k-slide-dy': `${fixed.dy * 100}%` })}
    >
      <div className="k-slide-up-inner">{children}</div>
    </div>
  );
}
