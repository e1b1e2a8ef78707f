import { Curves } from '../animations/curves';

/** How a page indicator's dots are drawn: their size, growth and strength. */
export interface DotSettings {
  dotSize: number;
  activeScale: number;
  minAlpha: number;
  maxAlpha: number;
}

/** Size and alpha (0..1) of the dot of page `index` when the view stands at `page`. */
export function pageDot(
  page: number,
  index: number,
  { dotSize, activeScale, minAlpha, maxAlpha }: DotSettings,
): { diameter: number; alpha: number } {
  const t = Curves.easeOut.transform(Math.max(0, 1 - Math.abs(page - index)));
  return {
    diameter: dotSize * ((activeScale - 1) * t + 1),
    alpha: Math.min(maxAlpha, Math.max(minAlpha, t)),
  };
}

/** How one dot of a page indicator is drawn. */
export interface DotLook {
  opacity: number;
  scale: number;
  /** The dot of the page shown (the nearest one mid-swipe). */
  current: boolean;
}

/** The largest a dot gets: each is drawn at that size and scaled to its own. */
export function largestDot({ dotSize, activeScale }: DotSettings): number {
  return dotSize * Math.max(1, activeScale);
}

/** The look of each dot when the view stands at `page`. */
export function dotLooks(page: number, itemCount: number, settings: DotSettings): DotLook[] {
  const largest = largestDot(settings);
  return Array.from({ length: itemCount }, (_, index) => {
    const dot = pageDot(page, index, settings);
    return {
      opacity: dot.alpha,
      scale: Number((dot.diameter / largest).toFixed(4)),
      current: index === Math.round(page),
    };
  });
}
