import type { CSSProperties, ReactNode } from 'react';

export interface PictureProps {
  /** Logical pixels; with only one of the two the other follows the picture's proportions. */
  height?: number;
  width?: number;
  /** The tint of one-colour pictures; absent = the surrounding text colour. */
  color?: string;
  className?: string;
  style?: CSSProperties;
  /** Accessibility label; without one the picture is decoration. */
  label?: string;
}

/**
 * An SVG picture sized by height or width, tinted through `currentColor`. A `cover` picture is a
 * backdrop: without a size it fills its box, and it fills it whole, cut at the longer sides.
 */
export function PictureFrame({
  viewBox,
  props,
  children,
  cover = false,
}: {
  viewBox: string;
  props: PictureProps;
  children: ReactNode;
  cover?: boolean;
}) {
  const { height, width, color, className, style, label } = props;
  const [, , w, h] = viewBox.split(' ').map(Number) as [number, number, number, number];
  const whole = cover ? '100%' : '1em';
  const size: CSSProperties =
    height !== undefined && width === undefined
      ? { height, width: (height * w) / h }
      : width !== undefined && height === undefined
        ? { width, height: (width * h) / w }
        : { width: width ?? whole, height: height ?? whole };
  return (
    <svg
      viewBox={viewBox}
      preserveAspectRatio={cover ? 'xMidYMid slice' : undefined}
      className={['k-picture', className ?? ''].join(' ').trim()}
      style={{
        ...size,
        color,
        flex: 'none',
        display: 'inline-block',
        verticalAlign: 'middle',
        ...style,
      }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.6}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}
