/**
 * Tells when the page covering most of a horizontal pager may have changed: an observer of each
 * page's share of the pager at one half, which the engine works out after its layout, so that
 * the frames of a swipe run no script of the page and read no layout while the pages slide.
 * Pages added later are watched too. None where the engine has no such observer.
 */
export function watchHalfway(pager: HTMLElement, onCross: () => void): (() => void) | undefined {
  if (typeof IntersectionObserver === 'undefined' || typeof MutationObserver === 'undefined') {
    return undefined;
  }
  const crossings = new IntersectionObserver(onCross, { root: pager, threshold: 0.5 });
  // Watching a page again is nothing new to the observer.
  const watchPages = () => {
    for (const page of pager.children) crossings.observe(page);
  };
  watchPages();
  const pages = new MutationObserver(watchPages);
  pages.observe(pager, { childList: true });
  return () => {
    crossings.disconnect();
    pages.disconnect();
  };
}
