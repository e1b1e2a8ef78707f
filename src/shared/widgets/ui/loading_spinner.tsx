import { useState, type CSSProperties } from 'react';
import { LoadingSpinnerPicture } from './pictures/loading_spinner_picture';
import './loading_spinner.css';

/**
 * The app's one busy indicator: the spinner picture making four turns per `period`, tinted in
 * the surrounding text colour and as tall as `size` (the surrounding icon size when absent).
 */
export function LoadingSpinner({
  period,
  size,
  className,
}: {
  period: number;
  size?: number;
  className?: string;
}) {
  // A running spinner keeps its first period, as a controller made once would.
  const [fixedPeriod] = useState(period);
  const style = { '--k-spinner-period': `${fixedPeriod}ms` } as CSSProperties;
  if (size !== undefined) style.width = style.height = size;
  return (
    <span
      className={['k-loading-spinner', 'k-anim', className ?? ''].join(' ').trim()}
      style={style}
      role="progressbar"
      aria-busy="true"
    >
      <LoadingSpinnerPicture />
    </span>
  );
}
