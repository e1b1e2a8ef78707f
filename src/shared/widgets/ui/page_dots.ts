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

/**
 * Looks a dot is given per page of scroll on a scroll timeline, the engine drawing straight
 * lines between them: at 20 a page the eased curve is off by less than 0.002 of the alpha.
 */
const samplesPerPage = 20;

/** How far from its own page (0..1) a dot's eased strength has come down to `strength`. */
function distanceAtStrength(strength: number): number {
  let near = 0;
  let far = 1;
  for (let step = 0; step < 40; step++) {
    const middle = (near + far) / 2;
    if (Curves.easeOut.transform(1 - middle) > strength) near = middle;
    else far = middle;
  }
  return (near + far) / 2;
}

/**
 * The keyframes of the dot of page `index` over the whole scroll of `itemCount` pages, offset 0
 * at the first page and 1 at the last: what `pageDot` gives at each point, drawn by the engine
 * as the view scrolls. Only the two pages either side of the dot's own change it.
 */
export function dotKeyframes(index: number, itemCount: number, settings: DotSettings): Keyframe[] {
  const last = itemCount - 1;
  if (last < 1) return [];
  const largest = largestDot(settings);
  const at = (page: number): Keyframe => {
    const dot = pageDot(page, index, settings);
    return {
      offset: Number((page / last).toFixed(6)),
      opacity: dot.alpha,
      transform: `scale(${Number((dot.diameter / largest).toFixed(4))})`,
    };
  };
  const from = Math.max(0, index - 1);
  const to = Math.min(last, index + 1);
  const pages = new Set<number>([0, last]);
  for (let step = from * samplesPerPage; step <= to * samplesPerPage; step++) {
    pages.add(step / samplesPerPage);
  }
  // Where the strength meets its bounds the curve turns a corner a straight line would cut.
  for (const bound of [settings.minAlpha, settings.maxAlpha]) {
    if (bound <= 0 || bound >= 1) continue;
    const distance = distanceAtStrength(bound);
    for (const page of [index - distance, index + distance]) {
      if (page > from && page < to) pages.add(page);
    }
  }
  return [...pages].sort((a, b) => a - b).map(at);
}
