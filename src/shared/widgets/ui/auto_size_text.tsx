import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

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
