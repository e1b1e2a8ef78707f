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

/** An SVG picture sized by height or width, tinted through `currentColor`. */
export function PictureFrame({
  viewBox,
  props,
  children,
}: {
  viewBox: string;
  props: PictureProps;
  children: ReactNode;
}) {
  const { height, width, color, className, style, label } = props;
  const [, , w, h] = viewBox.split(' ').map(Number) as [number, number, number, number];
  const size: CSSProperties =
    height !== undefined && width === undefined
      ? { height, width: (height * w) / h }
      : width !== undefined && height === undefined
        ? { width, height: (width * h) / w }
        : { width: width ?? '1em', height: height ?? '1em' };
  return (
    <svg
      viewBox={viewBox}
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
