import { useState, type CSSProperties } from 'react';
import { useMaybeS } from '../../../core/localization/localization_provider';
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
  // Before the first catalogue has loaded (the start-up screen) there is no word to say.
  const label = useMaybeS()?.loading;
  const style = { '--k-spinner-period': `${fixedPeriod}ms` } as CSSProperties;
  if (size !== undefined) style.width = style.height = size;
  return (
    <span
      className={['k-loading-spinner', 'k-anim', className ?? ''].join(' ').trim()}
      style={style}
      role="progressbar"
      aria-busy="true"
      aria-label={label}
    >
      <LoadingSpinnerPicture />
    </span>
  );
}
