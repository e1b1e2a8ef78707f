import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import './auto_size_text.css';

/**
 * One line of text that shrinks its font, down to `minFontSize`, until it fits its box; below
 * that it is cut with an ellipsis.
 */
export function AutoSizeText({
  text,
  fontSize,
  minFontSize = 12,
  className,
  style,
}: {
  text: string;
  /** The size it is drawn at when it fits. */
  fontSize: number;
  minFontSize?: number;
  className?: string;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(fontSize);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const fit = () => {
      let next = fontSize;
      element.style.fontSize = `${next}px`;
      // Text fits when its own width is within the box (jsdom measures 0 and always fits).
      while (next > minFontSize && element.scrollWidth > element.clientWidth + 0.5) {
        next -= 0.5;
        element.style.fontSize = `${next}px`;
      }
      setSize(next);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, fontSize, minFontSize]);

  return (
    <span
      ref={box}
      className={['k-auto-size-text', className ?? ''].join(' ').trim()}
      style={{ ...style, fontSize: size }}
    >
      {text}
    </span>
  );
}

/**
 * Text in the size its style gives it, shrunk until it fits its box on one line, down to
 * `minScale` of that size. For labels whose words can outgrow their box in some languages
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
    const fit = () => {
      element.style.fontSize = '';
      element.classList.remove('is-wrapped');
      const full = Number.parseFloat(getComputedStyle(element).fontSize);
      if (!Number.isFinite(full) || full <= 0) return;
      const least = full * minScale;
      let next = full;
      // Text fits when its own width is within the box (jsdom measures 0 and always fits).
      const overflows = () => element.scrollWidth > element.clientWidth + 0.5;
      while (next > least && overflows()) {
        next = Math.max(least, next - 0.5);
        element.style.fontSize = `${next}px`;
      }
      if (wrap && overflows()) {
        element.style.fontSize = '';
        element.classList.add('is-wrapped');
      }
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, minScale, wrap]);

  return (
    <span ref={box} className={['k-shrink-to-fit', className ?? ''].join(' ').trim()} style={style}>
      {text}
    </span>
  );
}
