// Which text a value band's label shows, so that it stays inside its band: a thin band (a
// caution zone on a small phone, a long language) cannot hold a label of two lines, which would
// run over the band's border lines and into the next band.

/** The plot as drawn, in px, and how wide a band label's text is drawn in it. */
export interface PlotSize {
  readonly width: number;
  readonly height: number;
  /** The width of a text in the band labels' font, px. */
  readonly textWidth: (text: string) => number;
}

/** The height of one line of a band's label, px. */
export const bandLabelLineHeight = 14;
/** Room kept between a label and its band's borders, px, above and below. */
const bandLabelMargin = 2;

/**
 * The lines a text takes at `width`, broken at its blanks; a word wider than a line breaks over
 * lines of its own (counted whole: the drawing library may start the next word beside its end).
 */
export function lineCount(text: string, width: number, textWidth: (text: string) => number) {
  if (!(width > 0)) return Number.POSITIVE_INFINITY;
  let lines = 0;
  let line = '';
  for (const word of text.split(' ').filter((part) => part !== '')) {
    const joined = line === '' ? word : `${line} ${word}`;
    if (textWidth(joined) <= width) {
      line = joined;
      continue;
    }
    if (line !== '') lines += 1;
    const wide = textWidth(word);
    if (wide <= width) {
      line = word;
    } else {
      lines += Math.ceil(wide / width);
      line = '';
    }
  }
  return line === '' ? lines : lines + 1;
}

/**
 * The label a band `bandHeight` px high and `width` px wide shows: its text where every line of
 * it fits, else its short text where that fits on one line, else none.
 */
export function fittedBandLabel(
  band: { readonly text?: string; readonly shortText?: string },
  width: number,
  bandHeight: number,
  textWidth: (text: string) => number,
): string | undefined {
  const room = bandHeight - 2 * bandLabelMargin;
  const fits = (text: string) => lineCount(text, width, textWidth) * bandLabelLineHeight <= room;
  if (band.text !== undefined && fits(band.text)) return band.text;
  if (band.shortText !== undefined && bandLabelLineHeight <= room) {
    if (textWidth(band.shortText) <= width) return band.shortText;
  }
  return undefined;
}

/** The band labels' font, as the drawing library draws them. */
export const bandLabelFont = '600 11px sans-serif';

let measuring: CanvasRenderingContext2D | null | undefined;

/** The width of `text` in the band labels' font, measured on a canvas (0 where none can). */
export function measureBandLabel(text: string): number {
  if (measuring === undefined) {
    measuring = document.createElement('canvas').getContext('2d');
    if (measuring) measuring.font = bandLabelFont;
  }
  return measuring?.measureText(text).width ?? 0;
}
