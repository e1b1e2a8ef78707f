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

/** Fades its child in, linearly, once, after a delay. */
export function FadeInAnimation({ children, delay, duration, className }: TimingProps) {
  // Timing is fixed when the view first appears: a rebuild never restarts or retimes it.
  const [fixed] = useState({ delay, duration });
  return (
    <div
      className={['k-fade-in', className ?? ''].join(' ').trim()}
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
  const complete = useRef(onComplete);
  useEffect(() => {
    complete.current = onComplete;
  });
  useEffect(() => {
    const timer = setTimeout(() => complete.current?.(), fixed.delay + fixed.duration);
    return () => clearTimeout(timer);
  }, [fixed]);
  return (
    <div
      className={['k-slide-up', className ?? ''].join(' ').trim()}
      style={timing(fixed.delay, fixed.duration, { '--k-slide-dy': `${fixed.dy * 100}%` })}
    >
      <div className="k-slide-up-inner">{children}</div>
    </div>
  );
}
