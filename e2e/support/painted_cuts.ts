import type { BrowserContext, Page } from 'playwright-core';

/**
 * Watches, from the page's first frame, whether the texts that `selector` finds are ever drawn
 * cut: wider than their box. (Off the screen's sides is no cut while a page slides in: the
 * texts at rest are for the caller to judge.)
 *
 * A text fitted to its box is fitted when the browser reports the box's size, after the layout
 * and before the paint; a look between two frames would see a box that has changed and not yet
 * been fitted, which is never painted. So the texts are looked at where the paint sees them: in
 * a resize observer made after every other one of the page (the browser calls observers in the
 * order they were made), which observes each such text and its box and so is told whenever
 * either changes size, in the same step as the page's own.
 */
export async function watchPaintedCuts(context: BrowserContext, selector: string): Promise<void> {
  await context.addInitScript((watched: string) => {
    const Native = window.ResizeObserver;
    const cuts: string[] = [];
    (window as unknown as { korvioPaintedCuts: string[] }).korvioPaintedCuts = cuts;
    const targets = new Set<Element>();
    const look = () => {
      const width = window.innerWidth;
      for (const element of document.querySelectorAll<HTMLElement>(watched)) {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.left >= width || box.right <= 0) continue;
        if (element.closest('[inert], [aria-hidden=true]')) continue;
        if (element.scrollWidth > element.clientWidth + 1) {
          cuts.push(`${element.innerText} (${String(Math.round(performance.now()))} ms)`);
        }
      }
    };
    let checker: ResizeObserver | undefined;
    // A checker made anew after each observer of the page, so that it always comes last.
    const renew = () => {
      checker?.disconnect();
      checker = new Native(look);
      for (const target of targets) checker.observe(target);
    };
    const adopt = () => {
      for (const element of document.querySelectorAll(watched)) {
        for (const target of [element, element.parentElement]) {
          if (!target || targets.has(target)) continue;
          targets.add(target);
          checker?.observe(target);
        }
      }
    };
    window.ResizeObserver = class extends Native {
      constructor(callback: ResizeObserverCallback) {
        super(callback);
        renew();
      }
    };
    renew();
    new MutationObserver(adopt).observe(document, { childList: true, subtree: true });
  }, selector);
}

/** The cut texts the page has drawn since it was opened, each with its time. */
export function paintedCuts(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...(window as unknown as { korvioPaintedCuts: string[] }).korvioPaintedCuts,
  ]);
}
