import type { Page } from 'playwright-core';

/**
 * Pictures of the screens, for people to look at: kept out of CI (`CI=true`), where nobody
 * would, and no journey compares them, so they never decide a run.
 */
export const takesScreenshots = process.env.CI !== 'true';

/** The next frame the page draws, twice: what was laid out has been painted. */
export async function painted(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/**
 * Waits until every animation that ends (page transitions, entrances, sheets) has finished and
 * the result is painted; endless ones go on, and so do those that follow a scroll (they stand
 * where the scroll is and never end).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .filter(
        (animation) =>
          animation.timeline === document.timeline &&
          animation.effect?.getComputedTiming().iterations !== Infinity,
      )
      .every((animation) => animation.playState !== 'running'),
  );
  await painted(page);
}

/** A settled picture of the page at `path`, outside CI. */
export async function screenshot(page: Page, path: string): Promise<void> {
  if (!takesScreenshots) return;
  await settled(page);
  await page.screenshot({ path });
}
