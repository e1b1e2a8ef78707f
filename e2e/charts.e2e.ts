import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage } from './support/browser';
import { startGalleryJourneys } from './support/kit_gallery';
import { screenshot } from './support/screenshots';

const kit = startGalleryJourneys();
const { shots } = kit;

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('the chart has no box');
  return found;
}

/** A finger held still for a while, then dragged sideways and lifted. */
async function longPressDrag(page: Page, y: number, fromX: number, toX: number) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart', fromX);
  // Held long enough, the finger starts a selection where it rests.
  await page.waitForSelector('.k-chart-selection');
  const steps = 8;
  for (let i = 1; i <= steps; i++) await touch('touchMove', fromX + ((toX - fromX) * i) / steps);
  await touch('touchEnd', toX);
  await cdp.detach();
}

describe.each(['light', 'dark'] as const)('the chart kit in the %s theme', (theme) => {
  it('draws the charts, tracks a tap, zooms by double tap and by a long-press drag, and resets', async () => {
    const { context, page } = await phonePage(kit.browser, { colorScheme: theme });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${kit.gallery.url}?theme=${theme}`);
    const card = page.locator('[data-chart="speed"]');
    await card.evaluate((element) => element.scrollIntoView({ block: 'start' }));
    const chart = card.locator('.k-chart');
    await chart.locator('canvas').waitFor();
    await screenshot(page, `${shots}charts-${theme}-speed.png`);

    // A tap shows the trackball's tooltip for the point under the finger.
    const area = await box(chart);
    const y = area.y + area.height / 2;
    await page.touchscreen.tap(area.x + area.width * 0.8, y);
    await expect.poll(() => chart.innerText()).toMatch(/\d{1,2}:\d{2}( [AP]M)?: \d+ mph/);
    await screenshot(page, `${shots}charts-${theme}-trackball.png`);

    // Double tap zooms in around the tap; the reset button then undoes it.
    await page.touchscreen.tap(area.x + area.width * 0.5, y);
    await page.touchscreen.tap(area.x + area.width * 0.5, y);
    await chart.and(page.locator('[data-zoomed="true"]')).waitFor();
    await screenshot(page, `${shots}charts-${theme}-double-tap-zoom.png`);
    // The reset button stands clear of the X axis's labels, 32 px above the chart's bottom.
    const reset = await box(card.getByRole('button', { name: 'Reset' }));
    expect(area.y + area.height - (reset.y + reset.height)).toBeGreaterThanOrEqual(32);
    await card.getByRole('button', { name: 'Reset' }).click();
    await chart.and(page.locator('[data-zoomed="false"]')).waitFor();
    await expect(card.getByRole('button', { name: 'Reset' }).count()).resolves.toBe(0);

    // A long press followed by a drag selects the X range to show.
    await longPressDrag(page, y, area.x + area.width * 0.3, area.x + area.width * 0.6);
    await chart.and(page.locator('[data-zoomed="true"]')).waitFor();
    await screenshot(page, `${shots}charts-${theme}-selection-zoom.png`);
    await card.getByRole('button', { name: 'Reset' }).click();
    await chart.and(page.locator('[data-zoomed="false"]')).waitFor();

    // The other cards, the aggregation charts and the highlight tiles.
    for (const id of [
      'battery-temperature',
      'columns',
      'aggregation-distance',
      'aggregation-speed',
      'highlights',
    ]) {
      const other = page.locator(`[data-chart="${id}"]`);
      await other.evaluate((element) => element.scrollIntoView({ block: 'start' }));
      if (id !== 'highlights') await other.locator('canvas').first().waitFor();
      await screenshot(page, `${shots}charts-${theme}-${id}.png`);
    }
    await expect(
      page.locator('[data-chart="aggregation-distance"]').innerText(),
    ).resolves.toContain('TOTAL');
    expect(errors).toEqual([]);
    await context.close();
  });
});
