import type { Page } from 'playwright-core';
import type { Finding } from './look_checks';

/**
 * The journey's looks at how the shown text reads, beside those of `layoutFindings`: text drawn
 * over other text, a word broken across lines without a hyphen, text shrunk under 11 px, a text
 * cut so short that it no longer says what it is ("1200 …"), and a sheet whose edge runs
 * through the text of the sheet under it with nothing setting the two apart.
 */
export async function readingFindings(page: Page): Promise<Finding[]> {
  return page.evaluate(() => {
    const findings: { rule: string; impact: string; where: string }[] = [];
    const seen = new Set<string>();
    const describe = (element: Element): string => {
      const parts: string[] = [];
      let at: Element | null = element;
      for (let depth = 0; at && depth < 3; depth++, at = at.parentElement) {
        const classes = [...at.classList].filter((name) => !name.startsWith('ion-')).slice(0, 2);
        parts.unshift(`${at.tagName.toLowerCase()}${classes.map((c) => `.${c}`).join('')}`);
      }
      return parts.join(' > ');
    };
    const shownText = (text: string) =>
      text.replaceAll('\u00AD', '').trim().replace(/\s+/g, ' ').slice(0, 80);
    const report = (rule: string, element: Element, text: string) => {
      const where = `${describe(element)} "${shownText(text)}"`;
      if (seen.has(`${rule} ${where}`)) return;
      seen.add(`${rule} ${where}`);
      findings.push({ rule, impact: 'serious', where });
    };

    const hiddenLayers = '.page-layer-hidden, .page-layer-beneath, .overlay-hidden';
    const parentOf = (element: Element): Element | null => {
      if (element.assignedSlot) return element.assignedSlot;
      if (element.parentElement) return element.parentElement;
      const root = element.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };
    /** Whether the element is drawn: none of it or its boxes hidden, transparent or faded out. */
    const drawn = (element: Element) => {
      // A box of a pixel holds text for screen readers alone, out of sight on purpose.
      const rect = element.getBoundingClientRect();
      if (rect.width <= 1 || rect.height <= 1) return false;
      for (let at: Element | null = element; at; at = parentOf(at)) {
        const style = getComputedStyle(at);
        if (style.visibility === 'hidden' || style.display === 'none') return false;
        if (Number(style.opacity) === 0) return false;
        if (at.getAttribute('aria-hidden') === 'true' && at.closest('.page-layer') === null)
          return false;
      }
      return true;
    };
    /** The layer a text is drawn on: an open overlay, a page of the stack, or the document. */
    const layerOf = (element: Element) =>
      element.closest('ion-modal, ion-popover, .k-overlay-plain, .page-layer') ?? document.body;

    interface Run {
      node: Text;
      parent: HTMLElement;
      layer: Element;
      lines: DOMRect[];
    }
    const range = document.createRange();
    /** The runs of text drawn on the screen, each with its lines. */
    function drawnRuns(): Run[] {
      const found: Run[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        if (!text.trim()) continue;
        const parent = node.parentElement;
        if (!parent || parent.closest(hiddenLayers)) continue;
        if (parent.closest('svg, canvas, .leaflet-container, script, style, noscript, .k-glyph'))
          continue;
        if (!drawn(parent)) continue;
        range.selectNodeContents(node);
        const lines = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
        if (lines.length > 0)
          found.push({ node: node as Text, parent, layer: layerOf(parent), lines });
      }
      return found;
    }
    const runs = drawnRuns();

    // Text over text: two runs of one layer whose lines cover each other. A text that clips
    // (an ellipsis, a box that hides its overflow) is measured as drawn, within its box.
    const clipBox = (element: Element): DOMRect | undefined => {
      for (let at: Element | null = element; at && at !== document.body; at = parentOf(at)) {
        const style = getComputedStyle(at);
        if (['hidden', 'clip'].includes(style.overflowX) || style.textOverflow === 'ellipsis')
          return at.getBoundingClientRect();
        if (['auto', 'scroll'].includes(style.overflowX)) return undefined;
      }
      return undefined;
    };
    /** Whether the box sets itself apart from what lies under it: a fill that hides it. */
    const opaque = (element: Element) => {
      const fill = getComputedStyle(element).backgroundColor;
      const alpha = /rgba?\([^)]*?,[^)]*?,[^)]*?(?:,\s*([\d.]+))?\)/.exec(fill)?.[1];
      return fill !== 'transparent' && (alpha === undefined || Number(alpha) > 0.9);
    };
    /**
     * Whether both texts can be seen where they meet: neither lies under a filled box the other
     * is drawn on (a row over the action it slides away from, a drawer over the page).
     */
    const bothSeen = (a: Run, b: Run, x: number, y: number) => {
      if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
      const stack = document.elementsFromPoint(x, y);
      const depth = (run: Run) =>
        stack.findIndex((element) => element === run.parent || run.parent.contains(element));
      const [upper, lower] = [depth(a), depth(b)].sort((p, q) => p - q);
      if (upper === undefined || lower === undefined || upper < 0) return false;
      const under = stack[lower];
      return !stack
        .slice(upper + 1, lower)
        .some((element) => opaque(element) && under !== undefined && !element.contains(under));
    };
    function textOverText() {
      const boxes = runs.map((run) => {
        const clip = clipBox(run.parent);
        return run.lines.map((line) =>
          clip
            ? new DOMRect(
                Math.max(line.left, clip.left),
                line.top,
                Math.max(0, Math.min(line.right, clip.right) - Math.max(line.left, clip.left)),
                line.height,
              )
            : line,
        );
      });
      for (let i = 0; i < runs.length; i++) {
        for (let j = i + 1; j < runs.length; j++) {
          const a = runs[i];
          const b = runs[j];
          if (!a || a.layer !== b?.layer) continue;
          const over = (boxes[i] ?? []).some((one) =>
            (boxes[j] ?? []).some((other) => {
              const left = Math.max(one.left, other.left);
              const right = Math.min(one.right, other.right);
              const top = Math.max(one.top, other.top);
              const bottom = Math.min(one.bottom, other.bottom);
              return (
                right - left > 2 &&
                bottom - top > 0.4 * Math.min(one.height, other.height) &&
                bothSeen(a, b, (left + right) / 2, (top + bottom) / 2)
              );
            }),
          );
          if (over) report('text-over-text', a.parent, `${a.node.data} | ${b.node.data}`);
        }
      }
    }

    // A word broken across lines where it holds no hyphen: the letters of one word of an
    // alphabetic script on two lines, the first not ending in a (soft) hyphen.
    const lang = document.documentElement.lang || 'en';
    const words = new Intl.Segmenter(lang, { granularity: 'word' });
    const alphabetic = /^[\p{Script=Latin}\p{Script=Cyrillic}\p{Script=Greek}\u00AD]{2,}$/u;
    const topOf = (node: Text, at: number) => {
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      // The character's own box is the last: a break's hyphen is reported with the range too.
      return [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5).at(-1)?.top;
    };
    /** Reports the word of the run if a line break falls inside it without a hyphen. */
    function checkWord(run: Run, word: Intl.SegmentData) {
      const start = word.index;
      const end = start + word.segment.length;
      const first = topOf(run.node, start);
      for (let at = start + 1; at < end; at++) {
        const top = topOf(run.node, at);
        if (first === undefined || top === undefined || Math.abs(top - first) < 2) continue;
        const before = run.node.data.charAt(at - 1);
        if (before !== '\u00AD' && before !== '-') {
          const shown = word.segment.replaceAll('\u00AD', '');
          const cut = run.node.data.slice(start, at).replaceAll('\u00AD', '');
          report('word-broken', run.parent, `${cut}/${shown.slice(cut.length)}`);
        }
        return;
      }
    }
    function brokenWords() {
      for (const run of runs) {
        if (run.lines.length < 2) continue;
        for (const word of words.segment(run.node.data)) {
          // A name of the code ("estimatedHoursToChargeTermination") is no word to hyphenate.
          if (
            !word.isWordLike ||
            !alphabetic.test(word.segment) ||
            /\p{Ll}\p{Lu}/u.test(word.segment)
          )
            continue;
          checkWord(run, word);
        }
      }
    }

    /**
     * A label shrunk under 11 px to fit, beside captions at their full size. (Text drawn small
     * by design, such as a map's "Sources" link, is not shrunk.)
     */
    function shrunkText() {
      for (const run of runs) {
        if (!run.parent.closest('.k-shrink-to-fit, .k-auto-size-text')) continue;
        const size = Number.parseFloat(getComputedStyle(run.parent).fontSize);
        if (size < 10.95) report('text-under-11px', run.parent, `${size}px ${run.node.data}`);
      }
    }

    /**
     * A one-line text cut so short that it says little more than its first word: under 12
     * characters of it shown, and under 70 % of it.
     */
    function cutShort() {
      for (const element of document.querySelectorAll('body *')) {
        if (!(element instanceof HTMLElement) || element.closest(hiddenLayers)) continue;
        const style = getComputedStyle(element);
        if (style.textOverflow !== 'ellipsis' || style.overflowX === 'visible') continue;
        const text = element.innerText.replaceAll('\u00AD', '').trim();
        if (!text || !drawn(element)) continue;
        range.selectNodeContents(element);
        const laidOut = range.getBoundingClientRect().width;
        const room = element.getBoundingClientRect().width;
        if (!(laidOut > room + 1.5)) continue;
        const shownCharacters = Math.floor((text.length * room) / laidOut);
        if (shownCharacters < Math.min(12, text.length * 0.7))
          report('cut-short', element, `${text.slice(0, shownCharacters)}… of ${text}`);
      }
    }

    /**
     * A sheet over another whose backdrop leaves the lower sheet as bright as it: its edge
     * runs through the lower sheet's lines as if both were one.
     */
    function sheetCutsSheet() {
      const open = [...document.querySelectorAll('ion-modal')].filter(
        (modal) => !modal.classList.contains('overlay-hidden') && drawn(modal),
      );
      for (const [index, upper] of open.entries()) {
        if (index === 0 || !upper.classList.contains('k-overlay-sheet')) continue;
        const backdrop = upper.shadowRoot?.querySelector('ion-backdrop');
        if (backdrop && Number(getComputedStyle(backdrop).opacity) >= 0.05) continue;
        const wrapper = upper.shadowRoot?.querySelector('.modal-wrapper') ?? upper;
        const edge = wrapper.getBoundingClientRect().top;
        for (const run of runs) {
          if (!open.slice(0, index).some((modal) => modal === run.layer)) continue;
          if (run.lines.some((line) => line.top < edge - 1 && line.bottom > edge + 1))
            report('sheet-cuts-sheet', run.parent, run.node.data);
        }
      }
    }

    for (const check of [textOverText, brokenWords, shrunkText, cutShort, sheetCutsSheet]) check();
    return findings;
  });
}
