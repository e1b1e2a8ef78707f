import type { CSSProperties, ReactNode } from 'react';
import './animations.css';

/** Shakes its child sideways, ±2 px at 3 Hz, for as long as it is shown (a dragged tile). */
export function ShakeAnimation({
  children,
  className,
}: {
  children: ReactNode;
  className?: string;
}) {
  return <div className={['k-shake', 'k-anim', className ?? ''].join(' ').trim()}>{children}</div>;
}

/** Pulses an icon's opacity from `fromOpacity` to `toOpacity` and back, 2 s each way, endlessly. */
export function GlowAnimation({
  fromOpacity,
  toOpacity,
  icon,
}: {
  fromOpacity: number;
  toOpacity: number;
  icon: ReactNode;
}) {
  const style = { '--k-glow-from': fromOpacity, '--k-glow-to': toOpacity } as CSSProperties;
  return (
    <span className="k-glow k-anim" style={style}>
      {icon}
    </span>
  );
}
