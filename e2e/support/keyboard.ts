import type { CDPSession, Page } from 'playwright-core';

/** The element the keyboard focus is on, as assistive technology and the eye meet it. */
export interface Stop {
  /** Its tag and first classes, to find it by. */
  readonly element: string;
  /** Its role and accessible name, as the browser computes them. */
  readonly role: string;
  readonly name: string;
  /** The page of the stack it lies in ("/settings"), or none outside the stack (an overlay). */
  readonly page: string | undefined;
  /** Whether the page it lies in is the one shown on top. */
  readonly onTop: boolean;
  /** The vehicle whose home page it lies on, if on one. */
  readonly vin: string | undefined;
  /** Whether it stands within the screen's sides once the focus has moved to it. */
  readonly onScreen: boolean;
  /** Whether it is a cell of a reorderable grid itself, not a control in one. */
  readonly cell: boolean;
  /**
   * The home tile it is the control of ("VIN:2", the vehicle and the tile's place), if it is
   * one; a control a tile holds beside its own (the climate tile's schedule) is none.
   */
  readonly tile: string | undefined;
  /** Whether a focus ring is drawn: an outline around it, or around the field it is the input of. */
  readonly ringed: boolean;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let opened = sessions.get(page);
  if (!opened) {
    opened = page
      .context()
      .newCDPSession(page)
      .then(async (cdp) => {
        await cdp.send('DOM.enable');
        await cdp.send('Accessibility.enable');
        return cdp;
      });
    sessions.set(page, opened);
  }
  return opened;
}

/** Where the focus is now; none while it rests on the document itself. */
export async function focusedStop(page: Page): Promise<Stop | undefined> {
  // A focused control is brought into view by the browser (a pager scrolls to its page).
  const onScreen = await page
    .waitForFunction(
      () => {
        const element = document.activeElement;
        if (!element || element === document.body) return true;
        const box = element.getBoundingClientRect();
        return box.left >= -1 && box.right <= window.innerWidth + 1;
      },
      undefined,
      { timeout: 2000 },
    )
    .then(() => true)
    .catch(() => false);
  const seen = await page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return undefined;
    const layer = element.closest('.page-layer');
    const layers = [
      ...document.querySelectorAll('.page-layer:not(.page-layer-hidden):not(.page-layer-beneath)'),
    ];
    // A text field rings its box around the input that has the focus.
    const outlined = [element, element.parentElement, element.parentElement?.parentElement].some(
      (box) => {
        if (!box) return false;
        const style = getComputedStyle(box);
        return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
      },
    );
    const cell = element.closest('.k-reorderable-cell');
    const holder = element.closest('.k-button-holds-controls');
    const held =
      holder !== null && holder !== element && !element.classList.contains('k-button-target');
    const vin = element.closest<HTMLElement>('[data-testid=vehicle-page]')?.dataset.vin;
    return {
      element: `${element.tagName.toLowerCase()}${[...element.classList]
        .slice(0, 3)
        .map((name) => `.${name}`)
        .join('')}`,
      page: layer?.getAttribute('data-location') ?? undefined,
      onTop: layer === null || layer === layers.at(-1),
      vin,
      cell: element.classList.contains('k-reorderable-cell'),
      tile:
        cell?.parentElement && !held
          ? `${vin ?? ''}:${[...cell.parentElement.children].indexOf(cell)}`
          : undefined,
      ringed: outlined,
    };
  });
  if (!seen) return undefined;
  const cdp = await session(page);
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'document.activeElement' });
  const { node } = await cdp.send('DOM.describeNode', { objectId: result.objectId });
  const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
    backendNodeId: node.backendNodeId,
    fetchRelatives: false,
  });
  const own = nodes[0];
  const text = (value: { value?: unknown } | undefined) =>
    typeof value?.value === 'string' ? value.value : '';
  return { ...seen, onScreen, role: text(own?.role), name: text(own?.name).trim() };
}

/** The stops Tab meets from where the focus is, until it comes round or `limit` are met. */
export async function tabStops(page: Page, limit = 60): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let count = 0; count < limit; count++) {
    await page.keyboard.press('Tab');
    const stop = await focusedStop(page);
    if (stop === undefined) {
      if (stops.length > 0) break;
      continue;
    }
    const first = stops[0];
    if (first?.element === stop.element && first.name === stop.name) break;
    stops.push(stop);
  }
  return stops;
}
