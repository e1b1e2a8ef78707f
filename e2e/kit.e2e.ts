/*
 * Opens the gallery of the kit's elements in a browser, once per theme, and works through it from
 * top to bottom in one long test. Controls are clicked as a user would, and the gallery's
 * readouts, such as `kit-choice` and `kit-time`, show whether the chosen value came back.
 * Screenshots are taken along the way, and script errors gathered from the start must still be
 * none at the end. The steps share one page, so a sheet or list left open by one would stand in
 * the way of the next.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage } from './support/browser';
import { startGalleryJourneys } from './support/kit_gallery';
import { screenshot, settled } from './support/screenshots';

const kit = startGalleryJourneys();
/**
 * Taken when the module loads, so it has to be set as soon as `startGalleryJourneys` returns; the
 * browser and the gallery's address are read later, inside the test.
 */
const { shots } = kit;

/**
 * Joins prefix and name with nothing between them, so `shots` has to bring its own separator.
 */
async function shot(page: Page, name: string): Promise<void> {
  await screenshot(page, `${shots}${name}.png`);
}

async function showSection(page: Page, id: string): Promise<void> {
  await page
    .locator(`[data-section="${id}"]`)
    .evaluate((element) => element.scrollIntoView({ block: 'start' }));
}

// The theme is part of each screenshot's name, so the second run does not overwrite the first.
describe.each(['light', 'dark'] as const)('the kit in the %s theme', (theme) => {
  it('draws every element and works its pickers, sheets and dropdowns', async () => {
    const { context, page } = await phonePage(kit.browser, { colorScheme: theme });
    const errors: string[] = [];
    // Listening starts before the page is opened, so errors thrown while it loads are caught too.
    // They are collected, not thrown, and compared with an empty list as the last check.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${kit.gallery.url}?theme=${theme}`);
    await page.getByRole('button', { name: 'Add vehicle' }).waitFor();
    await expect(page.evaluate(() => document.documentElement.className)).resolves.toContain(
      `k-theme-${theme}`,
    );
    await shot(page, `kit-${theme}-buttons`);

    // Options sheet: the chosen value comes back.
    await showSection(page, 'pickers');
    await shot(page, `kit-${theme}-pickers`);
    await page.getByRole('button', { name: 'Options' }).click();
    await page.getByRole('button', { name: 'Cool' }).waitFor();
    await shot(page, `kit-${theme}-options-sheet`);
    await page.getByRole('button', { name: 'Cool' }).click();
    await page.getByTestId('kit-choice').filter({ hasText: 'Choice: cool' }).waitFor();

    // Time wheel: the kit's own element, loaded with the first time picked.
    await page.getByRole('button', { name: 'Time', exact: true }).click();
    await page.locator('ion-datetime.k-time-wheel').waitFor();
    await shot(page, `kit-${theme}-time-wheel`);
    // The wheel is not turned: confirming it at once must give back the time it opened with, 7:30.
    await page.getByRole('button', { name: 'Set time' }).click();
    await page.getByTestId('kit-time').filter({ hasText: 'Time: 7:30' }).waitFor();

    // Date range sheet with presets and the calendar.
    await page.getByText('Last 7 days').click();
    await page.locator('.k-calendar').waitFor();
    await settled(page);
    // The sheet is taller than its frame, so it is scrolled to its foot for the picture and back
    // to the top for the presets.
    await page
      .locator('.k-sheet-frame')
      .evaluate((frame) => frame.scrollTo({ top: frame.scrollHeight }));
    await shot(page, `kit-${theme}-date-sheet`);
    await page.locator('.k-sheet-frame').evaluate((frame) => frame.scrollTo({ top: 0 }));
    await page.getByRole('button', { name: 'Last 30 days' }).click();
    await page.locator('.k-date-picker-label', { hasText: 'Last 30 days' }).waitFor();

    // Sort sheet, then the order arrow.
    await page.getByRole('button', { name: 'Date', exact: true }).click();
    await page.getByRole('button', { name: 'Distance', exact: true }).click();
    await page.getByRole('button', { name: 'Distance', exact: true }).waitFor();

    // Dropdown: a long list opens scrolled to its selected row.
    await page.getByRole('button', { name: 'Departure' }).click();
    await page.getByRole('listbox').waitFor();
    await shot(page, `kit-${theme}-dropdown-long`);
    // A position above 0 proves the list scrolled by itself, as nothing here has moved it.
    const scrolled = await page.locator('.k-dropdown-list').evaluate((list) => list.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
    await page.getByRole('option', { name: '20:00' }).click();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Departure' }).filter({ hasText: '20:00' }).waitFor();

    await page.getByRole('button', { name: 'Distance unit' }).click();
    await page.getByRole('listbox').waitFor();
    await shot(page, `kit-${theme}-dropdown`);
    await page.getByRole('option', { name: 'Kilometres' }).click();
    await page
      .getByRole('button', { name: 'Distance unit' })
      .filter({ hasText: 'Kilometres' })
      .waitFor();

    // The one dialog, confirmed.
    await page.getByRole('button', { name: 'Dialog' }).click();
    await page.getByText('Are you sure?').waitFor();
    await shot(page, `kit-${theme}-dialog`);
    // Looked up within the card, so that a button of the same name on the page behind cannot be
    // meant.
    await page.locator('.k-dialog-card').getByRole('button', { name: 'Archive' }).click();
    await page.getByTestId('kit-choice').filter({ hasText: 'Choice: confirmed' }).waitFor();
    // The page gives the focus back to the dialog's button once it has gone.
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    // The label as read, without the soft hyphens of its hyphenation.
    await page.waitForFunction(
      () => document.activeElement?.textContent.replaceAll('\u00AD', '').trim() === 'Dialog',
    );

    await showSection(page, 'containers');
    await shot(page, `kit-${theme}-containers`);
    await showSection(page, 'inputs');
    // Text fields: filled with a faint tint, corners of 6, 16 px at the sides and 18 above and
    // below, the outline invisible unless the field has an error.
    const field = (name: string) =>
      page.getByRole('textbox', { name }).evaluate((input) => {
        // The look is split over two elements: the parent box has the fill, corners, outline and
        // side padding, the input the padding above and below. The four paddings are listed from
        // the top clockwise, giving 18, 16, 18, 16.
        const box = getComputedStyle(input.parentElement ?? input);
        const text = getComputedStyle(input);
        return {
          fill: box.backgroundColor,
          radius: box.borderRadius,
          outline: box.boxShadow,
          padding: [text.paddingTop, box.paddingRight, text.paddingBottom, box.paddingLeft],
        };
      });
    const tint = theme === 'dark' ? 'rgba(255, 255, 255, 0.05)' : 'rgba(23, 26, 29, 0.03)';
    await expect(field('Name')).resolves.toEqual({
      fill: tint,
      radius: '6px',
      outline: 'rgba(0, 0, 0, 0) 0px 0px 0px 1px inset',
      padding: ['18px', '16px', '18px', '16px'],
    });
    const red = theme === 'dark' ? 'rgb(244, 67, 54)' : 'rgb(229, 57, 53)';
    // "Capacity" is the field shown with an error, so its outline has a visible colour; the other
    // properties are not compared here.
    await expect(field('Capacity')).resolves.toMatchObject({
      outline: `${red} 0px 0px 0px 1px inset`,
    });
    await page.getByRole('slider', { name: 'Point' }).focus();
    await page.keyboard.press('ArrowRight');
    await page.getByTestId('kit-slider').filter({ hasText: 'Point 7' }).waitFor();
    await shot(page, `kit-${theme}-inputs`);
    await showSection(page, 'frosted');
    await shot(page, `kit-${theme}-frosted`);
    // Dragging the first row's handle below the third moves it there.
    await showSection(page, 'reorder');
    const handle = page.getByLabel('Move Lock');
    // `nth` counts from zero, so this is the third row.
    const target = page.getByTestId('kit-row').nth(2);
    const from = await handle.boundingBox();
    const to = await target.boundingBox();
    if (!from || !to) throw new Error('reorder rows not laid out');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Moves in ten small steps, as a drag does, with x unchanged. The last step ends at 80% of the
    // target's height, past its middle. With the handle's top at 100 and a target at 220 of height
    // 60, the pointer goes to 116.8 first and to 268 last.
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(
        from.x + from.width / 2,
        from.y + ((to.y + to.height * 0.8 - from.y) * step) / 10,
      );
    }
    // Taken with the button still down, to show the row while it is being dragged.
    await shot(page, `kit-${theme}-reorder`);
    await page.mouse.up();
    // Polled, because the rows may take their new order a moment after the release. "Lock" goes
    // from first to third, and the two rows it passed move up by one.
    await expect
      .poll(() => page.getByTestId('kit-row').allTextContents())
      .toEqual(['Climate', 'Frunk', 'Lock', 'Charge port']);
    await showSection(page, 'icons');
    await shot(page, `kit-${theme}-icons`);
    await showSection(page, 'pictures');
    await shot(page, `kit-${theme}-pictures`);
    await showSection(page, 'animations');
    await shot(page, `kit-${theme}-animations`);

    expect(errors).toEqual([]);
    await context.close();
  });
});
