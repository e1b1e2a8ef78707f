import axe from 'axe-core';
import type { Page } from 'playwright-core';

/** One thing a screen shows wrong, as the looking journey reports it. */
export interface Finding {
  /** The axe rule, or one of the journey's own checks. */
  readonly rule: string;
  readonly impact: string;
  /** Where: a selector, and the text involved. */
  readonly where: string;
}

/** The axe-core script, injected into the page under test. */
const axeSource = axe.source;

/** The WCAG 2.1 A and AA rules, as axe tags them. */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * What lies above the page stack's hidden pages: the shown page, the blurred page beneath a
 * sheet-like page is decoration (no one can read it), and the overlays.
 */
const notShown = ['.page-layer-hidden', '.page-layer-beneath'];

/** Runs axe-core over what the page shows now; only serious and critical violations count. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(
    async ({ tags, exclude }) => {
      interface AxeNode {
        target: unknown[];
        html: string;
        failureSummary?: string;
      }
      interface AxeViolation {
        id: string;
        impact?: string | null;
        nodes: AxeNode[];
      }
      const inPage = (
        window as unknown as {
          axe: {
            run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }>;
          };
        }
      ).axe;
      const result = await inPage.run(
        { include: [document], exclude: exclude.map((selector) => [selector]) },
        {
          runOnly: { type: 'tag', values: tags },
          resultTypes: ['violations'],
          // The app has no frames.
          iframes: false,
        },
      );
      return result.violations.flatMap((violation) =>
        violation.nodes.map((node) => ({
          rule: violation.id,
          impact: violation.impact ?? 'unknown',
          where: `${node.target.map(String).join(' ')} ${node.html.slice(0, 160)}`,
        })),
      );
    },
    { tags: wcagTags, exclude: notShown },
  );
  return violations.filter((found) => found.impact === 'serious' || found.impact === 'critical');
}

/**
 * The journey's own looks at the shown page and its overlays: text that is cut (an ellipsis, a
 * clamp, a box that clips it), text outside its card or the screen, a page wider than the
 * screen, figures that read NaN, undefined, Invalid Date or 1970, and a second main landmark.
 */
export async function layoutFindings(page: Page): Promise<Finding[]> {
  return page.evaluate((hidden) => {
    const findings: { rule: string; impact: string; where: string }[] = [];
    const seen = new Set<string>();
    const report = (rule: string, element: Element, text: string) => {
      const where = `${describe(element)} "${text.trim().replace(/\s+/g, ' ').slice(0, 80)}"`;
      const key = `${rule} ${where}`;
      if (seen.has(key)) return;
      seen.add(key);
      findings.push({ rule, impact: 'serious', where });
    };
    function describe(element: Element): string {
      const parts: string[] = [];
      let at: Element | null = element;
      for (let depth = 0; at && depth < 3; depth++, at = at.parentElement) {
        const classes = [...at.classList].filter((name) => !name.startsWith('ion-')).slice(0, 2);
        const id = at.getAttribute('data-testid');
        parts.unshift(
          `${at.tagName.toLowerCase()}${id ? `[data-testid=${id}]` : ''}${classes.map((c) => `.${c}`).join('')}`,
        );
      }
      return parts.join(' > ');
    }
    // The parent as the page is drawn: through a slot into a component's own tree (the scroller
    // inside ion-content) and out of it to its host.
    const parentOf = (element: Element): Element | null => {
      if (element.assignedSlot) return element.assignedSlot;
      if (element.parentElement) return element.parentElement;
      const root = element.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };
    const isHiddenLayer = (element: Element) =>
      hidden.some((selector) => element.closest(selector) !== null);
    const visible = (element: Element) => {
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      if (Number(style.opacity) === 0) return false;
      // A box of a pixel holds text for screen readers alone, out of sight on purpose.
      const rect = element.getBoundingClientRect();
      return rect.width > 1 && rect.height > 1;
    };
    const opaqueAncestors = (element: Element) => {
      for (let at: Element | null = element; at; at = parentOf(at)) {
        if (Number(getComputedStyle(at).opacity) === 0) return false;
        if (at.getAttribute('aria-hidden') === 'true' && at.closest('.page-layer') === null) {
          // Decorations outside the page stack (the weather scene) hold no text to read.
          return false;
        }
      }
      return true;
    };
    const viewport = { width: window.innerWidth, height: window.innerHeight };
    const tolerance = 1.5;

    /** Text an element cuts itself: an ellipsis or a line clamp with more text than room. */
    function cutText() {
      for (const element of document.querySelectorAll('body *')) {
        if (isHiddenLayer(element) || !visible(element)) continue;
        const style = getComputedStyle(element);
        if (!(element instanceof HTMLElement)) continue;
        const text = element.innerText;
        if (!text.trim()) continue;
        if (style.textOverflow === 'ellipsis' && style.overflowX !== 'visible') {
          // Either measure tells: a shrinking flex item can report its scroll width as its own
          // width while its text runs on under the ellipsis.
          const contents = document.createRange();
          contents.selectNodeContents(element);
          const laidOut = contents.getBoundingClientRect().width;
          const room = element.getBoundingClientRect().width;
          if (element.scrollWidth > element.clientWidth + tolerance || laidOut > room + tolerance) {
            report('cut-text', element, text);
          }
        }
        const clamp = style.getPropertyValue('-webkit-line-clamp');
        if (clamp && clamp !== 'none' && element.scrollHeight > element.clientHeight + tolerance) {
          report('cut-text', element, text);
        }
      }
    }

    interface Box {
      left: number;
      right: number;
      top: number;
      bottom: number;
    }
    /** The box around a run of text's lines, none where it draws nothing. */
    function textBox(range: Range, node: Node): Box | undefined {
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      if (rects.length === 0) return undefined;
      return {
        left: Math.min(...rects.map((r) => r.left)),
        right: Math.max(...rects.map((r) => r.right)),
        top: Math.min(...rects.map((r) => r.top)),
        bottom: Math.max(...rects.map((r) => r.bottom)),
      };
    }
    /** Whether a box is a card: filled or bordered, and narrower than the screen. */
    function isCard(style: CSSStyleDeclaration, rect: DOMRect) {
      const filled =
        style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent';
      const bordered = ['Top', 'Right', 'Bottom', 'Left'].some(
        (side) => parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0,
      );
      return (filled || bordered) && rect.width < viewport.width - 1;
    }
    /**
     * Walks the boxes around a run of text, reporting one that clips it and the first card it
     * spills out of; tells whether a scroller holds it.
     */
    function checkAmongBoxes(parent: Element, text: string, box: Box): boolean {
      let card: Element | undefined;
      for (let at: Element | null = parent; at && at !== document.body; at = parentOf(at)) {
        const style = getComputedStyle(at);
        const rect = at.getBoundingClientRect();
        const scrolls = (value: string) => value === 'auto' || value === 'scroll';
        // What a scroller holds beyond its edges is reached by scrolling.
        if (scrolls(style.overflowX) || scrolls(style.overflowY)) return true;
        const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        const outX = box.left < rect.left - tolerance || box.right > rect.right + tolerance;
        const outY = box.top < rect.top - tolerance || box.bottom > rect.bottom + tolerance;
        // Text wholly outside a box that clips is hidden on purpose (a bar slid away); text
        // that the box's edge runs through is cut.
        const meets =
          box.right > rect.left &&
          box.left < rect.right &&
          box.bottom > rect.top &&
          box.top < rect.bottom;
        if ((clipsX || clipsY) && !meets) return false;
        if ((clipsX && outX) || (clipsY && outY)) {
          report('clipped-text', parent, text);
          return false;
        }
        if (card === undefined && at !== parent && isCard(style, rect)) {
          card = at;
          if (outX || outY) report('text-outside-card', parent, text);
        }
      }
      return false;
    }
    /**
     * Each run of text against the boxes around it: clipped by one that hides its overflow,
     * spilling out of its card, or off the screen's sides.
     */
    function textAgainstBoxes() {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        if (!text.trim()) continue;
        const parent = node.parentElement;
        if (!parent || isHiddenLayer(parent) || !visible(parent) || !opaqueAncestors(parent))
          continue;
        if (parent.closest('svg, canvas, .leaflet-container, script, style, noscript')) continue;
        const box = textBox(range, node);
        if (!box) continue;
        const scrolled = checkAmongBoxes(parent, text, box);
        if (!scrolled && (box.left < -tolerance || box.right > viewport.width + tolerance)) {
          report('text-off-screen', parent, text);
        }
      }
    }

    /** A shown page wider than the screen scrolls sideways. */
    function widePages() {
      const top = [...document.querySelectorAll('.page-layer')].filter(
        (layer) => !isHiddenLayer(layer),
      );
      for (const layer of top) {
        for (const scroller of layer.querySelectorAll('ion-content')) {
          const inner = scroller.shadowRoot?.querySelector('.inner-scroll');
          if (inner && inner.scrollWidth > inner.clientWidth + tolerance) {
            report(
              'page-wider-than-screen',
              scroller,
              `${inner.scrollWidth} > ${inner.clientWidth}`,
            );
          }
        }
      }
    }

    /** Figures that went wrong on their way to the screen. */
    function brokenFigures() {
      const broken =
        /\bNaN\b|\bundefined\b|Invalid Date|\b1970\b|\[object \w+\]|\bInfinity\b|\{\w+\}/;
      for (const element of document.querySelectorAll('body *')) {
        if (isHiddenLayer(element) || !visible(element)) continue;
        for (const child of element.childNodes) {
          if (child.nodeType !== Node.TEXT_NODE) continue;
          const text = child.textContent ?? '';
          if (broken.test(text)) report('broken-figure', element, text);
        }
        for (const attribute of ['aria-label', 'title', 'placeholder', 'value']) {
          const value = element.getAttribute(attribute);
          if (value && broken.test(value))
            report('broken-figure', element, `${attribute}=${value}`);
        }
      }
    }

    /** One main landmark for the assistive technologies: the pages below are out of their reach. */
    function secondMain() {
      const mains = [...document.querySelectorAll('main, [role=main]')].filter(
        (main) => main.closest('[aria-hidden=true], [inert]') === null && visible(main),
      );
      if (mains.length > 1) {
        for (const main of mains) report('second-main-landmark', main, `${mains.length} mains`);
      }
    }

    for (const check of [cutText, textAgainstBoxes, widePages, brokenFigures, secondMain]) check();
    return findings;
  }, notShown);
}
