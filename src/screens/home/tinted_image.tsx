import type { CSSProperties } from 'react';
import './tinted_image.css';

/**
 * One of the app's pictures drawn in a single colour (the surrounding text colour unless told):
 * the picture's alpha is the shape, so a dark theme and a light one draw the same asset.
 */
export function TintedImage({
  src,
  aspectRatio,
  width,
  height,
  color,
  offsetY = 0,
  label,
}: {
  src: string;
  /** Width over height of the picture. */
  aspectRatio: number;
  width?: number;
  height?: number;
  color?: string;
  /** Pixels the picture is moved down inside its box. */
  offsetY?: number;
  label?: string;
}) {
  const w = width ?? (height ?? 24) * aspectRatio;
  const h = height ?? w / aspectRatio;
  const style = {
    width: w,
    height: h,
    '--k-tinted-src': `url("${src}")`,
    background: color ?? 'currentColor',
    transform: offsetY ? `translateY(${offsetY}px)` : undefined,
  } as CSSProperties;
  return (
    <span
      className="k-tinted-image"
      style={style}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
