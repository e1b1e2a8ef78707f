import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { fitText } from './text_fitting';
import './auto_size_text.css';

/**
 * One line of text that shrinks its font, down to `minFontSize`, until it fits its box; below
 * that it is cut with an ellipsis, or with `wrap` set shown at its full size over several
 * lines. Fitted with every other text of the page in one step after the layout (`fitText`),
 * never by reading the layout while it changes.
 */
export function AutoSizeText({
  text,
  fontSize,
  minFontSize = 12,
  wrap = false,
  className,
  style,
}: {
  text: string;
  /** The size it is drawn at when it fits. */
  fontSize: number;
  minFontSize?: number;
  wrap?: boolean;
  className?: string;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    return fitText(element, { text, fullSize: fontSize, leastSize: () => minFontSize, wrap });
  }, [text, fontSize, minFontSize, wrap]);

  return (
    <span
      ref={box}
      className={['k-auto-size-text', className ?? ''].join(' ').trim()}
      style={{ ...style, fontSize }}
    >
      {text}
    </span>
  );
}

/** Text is not shrunk under this size to fit, px: smaller, it wraps (or is cut) instead. */
export const leastFittedSize = 11;

/**
 * Text in the size its style gives it, shrunk until it fits its box on one line, down to
 * `minScale` of that size but never under 11 px. For labels whose words can outgrow their box in some languages
 * ("Parkeringsperioder", "ENERGIEVERBRAUCH"). Still too wide at the least size, it is cut with an
 * ellipsis, or with `wrap` set to its full size over several lines, hyphenated in the document's
 * language where the browser knows how and broken anywhere where it does not.
 */
export function ShrinkToFit({
  text,
  minScale = 0.7,
  wrap = false,
  className,
  style,
}: {
  text: string;
  minScale?: number;
  wrap?: boolean;
  className?: string;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const leastSize = (full: number) => Math.max(full * minScale, Math.min(full, leastFittedSize));
    return fitText(element, { text, leastSize, wrap });
  }, [text, minScale, wrap]);

  return (
    <span ref={box} className={['k-shrink-to-fit', className ?? ''].join(' ').trim()} style={style}>
      {text}
    </span>
  );
}
