import { useLayoutEffect, useState, type RefObject } from 'react';

/** Whether the element has its styles and a box: it is in the rendered tree and laid out. */
function hasStyledBox(element: HTMLElement): boolean {
  return (
    getComputedStyle(element).position !== '' && element.offsetWidth > 0 && element.offsetHeight > 0
  );
}

/**
 * True once the element has its styles and a size, for a library that reads them when it starts
 * (Leaflet writes `position: relative` over a position it reads as empty; ECharts takes an empty
 * box for good). A page's content can mount before its container shows it: Ionic's content
 * element slots its children only once it has drawn itself, and until then they have no
 * computed style at all. Where nothing can tell (no `ResizeObserver`), true at once.
 */
export function useStyledBox(ref: RefObject<HTMLElement | null>): boolean {
  const [ready, setReady] = useState(() => typeof ResizeObserver === 'undefined');
  useLayoutEffect(() => {
    const element = ref.current;
    if (ready || !element) return;
    if (hasStyledBox(element)) {
      setReady(true);
      return;
    }
    const observer = new ResizeObserver(() => {
      if (!hasStyledBox(element)) return;
      observer.disconnect();
      setReady(true);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ready, ref]);
  return ready;
}
