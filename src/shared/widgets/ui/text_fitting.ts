/**
 * One line of text shrunk until it fits its box, for every such text of the page at once and
 * before the browser paints it: one observer hands over the boxes' widths after each layout,
 * the text's width at its full size is measured on a canvas once per text and font, and each
 * size is written in the same step. The texts written are then looked at once, in one layout of
 * them all: one that still overflows (the canvas measures a little differently from the page)
 * has its width at full size taken from the page instead, and is fitted again, still before the
 * paint. A box that changes is fitted in the step that reports it, so no frame shows it cut.
 */

export interface FitOptions {
  text: string;
  /** The full size in px; none takes what the element's style gives it. */
  fullSize?: number;
  /** The least size, from the full one. */
  leastSize: (full: number) => number;
  /** Too wide at the least size: shown at its full size over several lines instead. */
  wrap?: boolean;
}

interface Fitted extends FitOptions {
  /** The full size and font as the style gave them, read once. */
  style?: { full: number; font: string; letterSpacing: string; transform: string };
}

/** What one fitting came to: the size, and whether the text is wrapped instead. */
export interface Fit {
  size: number;
  wrapped: boolean;
}

// A box may be this much narrower than its text and still hold it (rounding of subpixels).
const tolerance = 0.5;
const step = 0.5;

const fitted = new Map<HTMLElement, Fitted>();
const widths = new Map<string, number>();
let observer: ResizeObserver | undefined;
let context: CanvasRenderingContext2D | null | undefined;
/** How many times one step fits a text again that the page shows still overflowing. */
const refits = 3;

/**
 * The size that fits `natural` (the text's width at `full`) into `box`: the full size when it
 * fits, else the largest step down that does, not under `least`; `wrapped` when even that
 * overflows and the text may wrap.
 */
export function fitSize(
  natural: number,
  box: number,
  full: number,
  least: number,
  wrap = false,
): Fit {
  if (natural <= box + tolerance) return { size: full, wrapped: false };
  // A line's width grows with the size of its font.
  const fitting = Math.floor((full * box) / natural / step) * step;
  if (fitting >= least) return { size: Math.min(full, fitting), wrapped: false };
  return wrap ? { size: full, wrapped: true } : { size: least, wrapped: false };
}

function canvas(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    try {
      context = document.createElement('canvas').getContext('2d');
    } catch {
      context = null;
    }
  }
  return context;
}

function transformed(text: string, transform: string): string {
  if (transform === 'uppercase') return text.toUpperCase();
  if (transform === 'lowercase') return text.toLowerCase();
  return text;
}

function widthKey(entry: Fitted): string | undefined {
  const style = entry.style;
  if (!style) return undefined;
  return `${style.font}\n${style.letterSpacing}\n${transformed(entry.text, style.transform)}`;
}

/**
 * The width of the text's glyphs in its font at its full size, without its letter spacing;
 * none where nothing can measure it. The glyphs narrow with the font; the letter spacing,
 * given in pixels, stays (see `spacingOf`).
 */
function naturalWidth(entry: Fitted): number | undefined {
  const style = entry.style;
  const key = widthKey(entry);
  if (!style || key === undefined) return undefined;
  const text = transformed(entry.text, style.transform);
  let width = widths.get(key);
  if (width === undefined) {
    const measure = canvas();
    if (!measure) return undefined;
    measure.font = style.font;
    measure.letterSpacing = '0px';
    width = measure.measureText(text).width;
    widths.set(key, width);
  }
  return width;
}

/** The letter spacing the text's line holds, in px, whatever the size of its font. */
function spacingOf(entry: Fitted): number {
  const style = entry.style;
  if (!style) return 0;
  const spacing = Number.parseFloat(style.letterSpacing);
  if (!Number.isFinite(spacing)) return 0;
  return spacing * graphemeCount(transformed(entry.text, style.transform));
}

/** Letter spacing falls after each character as the reader sees one. */
let graphemes: Intl.Segmenter | undefined;

// Characters each of which is one character as the reader sees it, whatever follows: Latin,
// Greek and Cyrillic letters without combining marks, kana, CJK ideographs and punctuation,
// full-width forms and Hangul syllables (without loose jamo). The segmenter's first use loads
// its break rules, some 20 ms that held up the first frame of a page fitting such a text.
const oneGraphemeEach =
  /^[\u0020-\u007e\u00a0-\u02ff\u0370-\u03ff\u0400-\u0482\u048a-\u052f\u3000-\u3029\u3030-\u3096\u309b-\u30ff\u4e00-\u9fff\uac00-\ud7a3\uff01-\uff9d]*$/;

/** How many characters `text` holds as the reader sees them. */
export function graphemeCount(text: string): number {
  if (oneGraphemeEach.test(text)) return text.length;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return [...graphemes.segment(text)].length;
}

/**
 * Observed again a frame after a fit changed their size. A box that changes size within the
 * observer's own step is reported again in that step, which the browser counts as a loop and
 * reports as an error: a text being fitted is not observed until its new size is laid out.
 */
let resting: Set<HTMLElement> | undefined;

function observeAfterLayout(element: HTMLElement): void {
  observer?.unobserve(element);
  if (resting) {
    resting.add(element);
    return;
  }
  resting = new Set([element]);
  requestAnimationFrame(() => {
    const elements = resting ?? new Set<HTMLElement>();
    resting = undefined;
    for (const waiting of elements) if (fitted.has(waiting)) observer?.observe(waiting);
  });
}

/** Writes the fit; whether it changed what the element showed. */
function apply(element: HTMLElement, entry: Fitted, fit: Fit): boolean {
  const full = entry.style?.full;
  // At its full size a text keeps the size it was given, or its style's.
  const size = fit.size === full && entry.fullSize === undefined ? '' : `${fit.size}px`;
  // The same fit again (the box reported once more) changes nothing.
  if (element.style.fontSize === size && element.classList.contains('is-wrapped') === fit.wrapped)
    return false;
  observeAfterLayout(element);
  element.style.fontSize = size;
  element.classList.toggle('is-wrapped', fit.wrapped);
  return true;
}

function fitAll(entries: readonly ResizeObserverEntry[]): void {
  const plans: [HTMLElement, Fitted, number][] = [];
  // Reads first: the layout is as it was laid out, and no write has changed it yet.
  for (const observed of entries) {
    const element = observed.target as HTMLElement;
    const entry = fitted.get(element);
    if (!entry) continue;
    if (!entry.style) {
      const style = getComputedStyle(element);
      const full = entry.fullSize ?? Number.parseFloat(style.fontSize);
      if (!Number.isFinite(full) || full <= 0) continue;
      const font = style.font || `${style.fontWeight} ${full}px ${style.fontFamily}`;
      entry.style = {
        full,
        // The font at its full size, whatever size it is drawn at now.
        font: font.replace(/\d+(\.\d+)?px/, `${full}px`),
        letterSpacing: style.letterSpacing,
        transform: style.textTransform,
      };
    }
    plans.push([element, entry, observed.contentRect.width]);
  }
  for (const [element, entry, box] of plans) fitInto(element, entry, box);
  // Then one look at every text fitted, all laid out at once: one that overflows its box
  // learns its true width from the page and is fitted again before the paint.
  let pending = plans;
  for (let round = 0; round < refits && pending.length > 0; round++) {
    const overflowing = pending.filter(
      ([element]) =>
        !element.classList.contains('is-wrapped') &&
        element.scrollWidth > element.clientWidth + tolerance,
    );
    const measured = overflowing.map(([element, entry, box]) => {
      const full = entry.style?.full ?? 0;
      const drawn = Number.parseFloat(element.style.fontSize) || full;
      // The overflowing line's glyphs at the size drawn, scaled to the full size.
      const glyphs = ((element.scrollWidth - spacingOf(entry)) * full) / drawn;
      return [element, entry, box, glyphs] as const;
    });
    pending = [];
    for (const [element, entry, box, natural] of measured) {
      const key = widthKey(entry);
      if (key !== undefined) widths.set(key, Math.max(widths.get(key) ?? 0, natural + step));
      if (fitInto(element, entry, box)) pending.push([element, entry, box]);
    }
  }
}

/** Fits the element's text into a box `box` wide; whether the element changed. */
function fitInto(element: HTMLElement, entry: Fitted, box: number): boolean {
  const full = entry.style?.full ?? 0;
  const natural = naturalWidth(entry);
  if (natural === undefined || box <= 0) return false;
  // The glyphs share what the letter spacing leaves of the box.
  const room = box - spacingOf(entry);
  return apply(element, entry, fitSize(natural, room, full, entry.leastSize(full), entry.wrap));
}

/**
 * Fits the element's text into its box now and whenever the box changes size; the returned
 * function stops it. Without a resize observer (a test's document) the text keeps its size.
 */
export function fitText(element: HTMLElement, options: FitOptions): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  observer ??= new ResizeObserver(fitAll);
  element.style.fontSize = options.fullSize === undefined ? '' : `${options.fullSize}px`;
  element.classList.remove('is-wrapped');
  fitted.set(element, { ...options });
  // A new observation reports the box once more, after the next layout.
  observer.unobserve(element);
  observer.observe(element);
  return () => {
    fitted.delete(element);
    observer?.unobserve(element);
  };
}
