import type { HyphenationFunctionSync } from 'hyphen';

/*
 * Hyphenation where the browser has none for the document's language. The phones' web views
 * hyphenate text styled `hyphens: auto` themselves; a browser without the dictionaries (Chromium
 * on Linux, before it has fetched them) breaks a word too long for its line anywhere, without a
 * hyphen ("TEMPER" over "ATURE"). There each word of the text styled `hyphens: auto` that must
 * break (wider than its line) gets soft hyphens at the language's hyphenation points, which
 * every browser honours, and breaks with a hyphen. Words that fit stay as they are written.
 */

type Hyphenator = { hyphenateSync: HyphenationFunctionSync };

/** The patterns of each language the app speaks that hyphenates, loaded when needed. */
const patterns: Readonly<Record<string, () => Promise<Hyphenator>>> = {
  cs: () => import('hyphen/cs'),
  da: () => import('hyphen/da'),
  de: () => import('hyphen/de'),
  en: () => import('hyphen/en'),
  es: () => import('hyphen/es'),
  fi: () => import('hyphen/fi'),
  fr: () => import('hyphen/fr'),
  hu: () => import('hyphen/hu'),
  it: () => import('hyphen/it'),
  nb: () => import('hyphen/nb'),
  nl: () => import('hyphen/nl'),
  pl: () => import('hyphen/pl'),
  pt: () => import('hyphen/pt'),
  ro: () => import('hyphen/ro'),
  ru: () => import('hyphen/ru'),
  sv: () => import('hyphen/sv'),
  tr: () => import('hyphen/tr'),
};

/** A word of the language long enough to break in a box one pixel wide, where it hyphenates. */
const probeWords: Readonly<Record<string, string>> = {
  cs: 'informace',
  da: 'information',
  de: 'Information',
  en: 'information',
  es: 'información',
  fi: 'informaatio',
  fr: 'information',
  hu: 'információ',
  it: 'informazione',
  nb: 'informasjon',
  nl: 'informatie',
  pl: 'informacja',
  pt: 'informação',
  ro: 'informație',
  ru: 'информация',
  sv: 'information',
  tr: 'bilgilendirme',
};

/** Where text is not prose to break: code, fields, drawings. */
const untouched = 'script, style, textarea, pre, code, svg, canvas, [contenteditable]';

/** Words shorter than this keep whole, as the browsers' own hyphenation keeps them. */
const minWordLength = 5;

/**
 * Whether this browser hyphenates `language` by itself: a word in a box a pixel wide takes more
 * than one line. None where nothing is laid out (no layout to tell by).
 */
export function browserHyphenates(language: string, word: string): boolean | undefined {
  const box = (hyphens: string) => {
    const probe = document.createElement('div');
    probe.lang = language;
    probe.textContent = word;
    probe.style.cssText =
      'position:absolute;visibility:hidden;width:1px;font-size:16px;line-height:20px;' +
      `white-space:normal;overflow-wrap:normal;word-break:normal;hyphens:${hyphens}`;
    document.body.appendChild(probe);
    const height = probe.getBoundingClientRect().height;
    probe.remove();
    return height;
  };
  const whole = box('none');
  if (!(whole > 0)) return undefined;
  return box('auto') > whole;
}

/** Where the words of a text lie, `[start, end)` in its data. */
export type WordSpans = readonly (readonly [number, number])[];

/**
 * The words of a text node that must break: laid over more than one line, or running past the
 * right of their box. Their letters only, five or more, none yet hyphenated.
 */
export function brokenWords(node: Text): WordSpans {
  const parent = node.parentElement;
  if (!parent) return [];
  const right = parent.getBoundingClientRect().right;
  const range = document.createRange();
  const spans: [number, number][] = [];
  for (const word of node.data.matchAll(/[\p{L}\u00AD]{5,}/gu)) {
    // A word hyphenated before breaks at its soft hyphens now.
    if (word[0].includes('\u00AD')) continue;
    const start = word.index;
    const end = start + word[0].length;
    range.setStart(node, start);
    range.setEnd(node, end);
    const boxes = [...range.getClientRects()].filter((box) => box.width > 0.5);
    const first = boxes[0];
    if (!first) continue;
    const lines = boxes.some((box) => Math.abs(box.top - first.top) > 2);
    if (lines || boxes.some((box) => box.right > right + 1)) spans.push([start, end]);
  }
  return spans;
}

/** How the text is hyphenated: the patterns, and where its words must break. */
interface Hyphenation {
  readonly hyphenate: HyphenationFunctionSync;
  readonly breaks: (node: Text) => WordSpans;
  /** The boxes whose text is looked at again when their size changes. */
  readonly sized?: ResizeObserver;
}

/**
 * Text not laid out yet: in a component's light tree before the component has given it a slot
 * (an Ionic page as it enters), where it has no style to read. It is looked at again on the
 * next frames, before it is painted.
 */
const unstyled = new Set<Text>();
let frames = 0;
/** The frames a text waits for its style, at most. */
const frameLimit = 30;

/**
 * Gives the words of one text node that must break their soft hyphens, when its style asks for
 * hyphenation. Only those: a word that fits its line keeps as it is written.
 */
function hyphenateText(node: Text, how: Hyphenation): void {
  const text = node.data;
  if (!/\p{L}{5}/u.test(text)) return;
  const parent = node.parentElement;
  if (!parent || parent.closest(untouched)) return;
  const hyphens = getComputedStyle(parent).hyphens;
  if (hyphens === '') {
    if (node.isConnected) waitForStyle(node, how);
    return;
  }
  if (hyphens !== 'auto') return;
  // A box that narrows, or a label that turns to wrapping, can break a word later.
  how.sized?.observe(parent);
  let hyphenated = text;
  for (const [start, end] of [...how.breaks(node)].reverse()) {
    const word = hyphenated.slice(start, end);
    hyphenated =
      hyphenated.slice(0, start) + how.hyphenate(word, { minWordLength }) + hyphenated.slice(end);
  }
  // Writing it back is a change of its own, seen again: its broken words then hold soft
  // hyphens, and are no longer whole words of five letters.
  if (hyphenated !== text) node.data = hyphenated;
}

function waitForStyle(node: Text, how: Hyphenation): void {
  const first = unstyled.size === 0;
  unstyled.add(node);
  if (!first) return;
  frames = 0;
  const next = () => {
    frames += 1;
    const waiting = [...unstyled];
    unstyled.clear();
    // A text that never gets a style (a slot-less part of a component) is given up on.
    if (frames > frameLimit) return;
    for (const text of waiting) hyphenateText(text, how);
    if (unstyled.size > 0) requestAnimationFrame(next);
  };
  requestAnimationFrame(next);
}

function hyphenateTree(root: Node, how: Hyphenation): void {
  if (root instanceof Text) {
    hyphenateText(root, how);
    return;
  }
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    hyphenateText(node as Text, how);
  }
}

/** Looks again at a box's own text. */
function hyphenateOwnText(box: Element, how: Hyphenation): void {
  for (const child of box.childNodes) if (child instanceof Text) hyphenateText(child, how);
}

/**
 * Hyphenates the words that must break in the text under `root` that its style hyphenates,
 * now, as the text changes (seen before the page is painted) and as its boxes change size;
 * `breaks` tells which words of a text must break. The function returned stops it.
 */
export function watchHyphenation(
  root: Node,
  hyphenate: HyphenationFunctionSync,
  breaks: (node: Text) => WordSpans = brokenWords,
): () => void {
  let how: Hyphenation = { hyphenate, breaks };
  const sized =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          for (const entry of entries) hyphenateOwnText(entry.target, how);
        });
  how = { ...how, sized };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') hyphenateTree(record.target, how);
      else for (const added of record.addedNodes) hyphenateTree(added, how);
    }
  });
  observer.observe(root, { subtree: true, childList: true, characterData: true });
  hyphenateTree(root, how);
  return () => {
    observer.disconnect();
    sized?.disconnect();
  };
}

let stopWatching: (() => void) | undefined;

/**
 * Keeps the document's text hyphenated in `languageTag` ("de", "pt-BR") where the browser
 * cannot do it itself: every word that must break, as it is shown and as it changes.
 * Nothing is done where the browser hyphenates, or for a language without hyphenation.
 */
export async function keepHyphenated(languageTag: string): Promise<void> {
  stopWatching?.();
  stopWatching = undefined;
  const language = languageTag.split('-')[0]?.toLowerCase() ?? '';
  const load = patterns[language];
  const word = probeWords[language];
  if (!load || word === undefined || typeof MutationObserver === 'undefined') return;
  if (browserHyphenates(languageTag, word) !== false) return;
  let hyphenateSync: HyphenationFunctionSync;
  try {
    ({ hyphenateSync } = await load());
  } catch {
    // Without its patterns (their chunk not reached), the text breaks as the browser breaks it.
    return;
  }
  // Another language may have been chosen while the patterns loaded.
  if (document.documentElement.lang !== languageTag) return;
  stopWatching = watchHyphenation(document.body, hyphenateSync);
}
