/**
 * The History, Map and Analytics pages of an activity list, side by side: a swipe or a tab
 * moves between them, and a page is drawn once it has come into view, so the map and the
 * charts load only when someone looks at them and keep their state once drawn.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { PageController } from '../../../shared/widgets/layout/page_controller';

export function ActivityPages({
  controller,
  pages,
  selected,
  swipeLocked,
  held = false,
  onSettled,
}: {
  controller: PageController;
  /** Each page's content, drawn once the page has come into view. */
  pages: readonly (() => ReactNode)[];
  /** The page the tabs show as chosen; the others are out of reach of focus and screen readers. */
  selected: number;
  /** Select mode keeps the list in place under the finger; the tabs can still move it. */
  swipeLocked: boolean;
  /**
   * A selection holds the list in place: a scroll nobody asked for (the browser bringing a
   * focused button of the sliding action bar into view) is undone instead of moving the pages.
   */
  held?: boolean;
  /** The page a swipe or a slide came to rest on. */
  onSettled: (index: number) => void;
}) {
  const pager = useRef<HTMLDivElement>(null);
  const [reached, setReached] = useState<ReadonlySet<number>>(
    () => new Set([Math.round(controller.page ?? controller.initialPage)]),
  );
  const settled = useRef(onSettled);
  const hold = useRef<number | undefined>(undefined);
  useEffect(() => {
    settled.current = onSettled;
    hold.current = held ? selected : undefined;
  });
  // Attached in the commit that shows the pages, not after the paint: a swipe or a tab tapped
  // in between would otherwise reach a pager that nobody listens to, and be lost.
  useLayoutEffect(() => {
    const element = pager.current;
    if (!element) return;
    controller.attach(element);
    const subscription = controller.page$.subscribe((page) => {
      if (page === undefined) return;
      if (hold.current !== undefined && Math.abs(page - hold.current) > 0.01) {
        controller.jumpToPage(hold.current);
        return;
      }
      // Any page partly on screen is drawn: a swipe slides in a page that is already there.
      setReached((drawn) => {
        const near = [Math.floor(page), Math.ceil(page)].filter((index) => !drawn.has(index));
        return near.length === 0 ? drawn : new Set([...drawn, ...near]);
      });
      const index = Math.round(page);
      if (Math.abs(page - index) < 0.01) settled.current(index);
    });
    return () => {
      subscription.unsubscribe();
      controller.detach();
    };
  }, [controller]);
  return (
    <div
      ref={pager}
      className={`k-activity-pages${swipeLocked ? ' is-locked' : ''}`}
      data-testid="activity-pages"
    >
      {pages.map((page, index) => (
        <div
          key={index}
          className="k-activity-page"
          data-testid={`activity-page-${String(index)}`}
          inert={index !== selected}
        >
          {reached.has(index) ? page() : null}
        </div>
      ))}
    </div>
  );
}
