import type { HyphenationFunctionSync } from 'hyphen';

/*
 * Hyphenation where the browser has none for the document's language. The phones' web views
 * hyphenate text styled `hyphens: auto` themselves; a browser without the dictionaries (Chromium
 * on Linux, before it has fetched them) breaks a word too long for its line anywhere, without a
 * hyphen ("TEMPER" over "ATURE"). There the text styled `hyphens: auto` gets soft hyphens at the
 * language's hyphenation points, which every browser honours: it breaks only where it must and
 * shows the hyphen where it does. Screen readers and the text's search pass soft hyphens over.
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
const softHyphen = '\u00AD';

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

/**
 * Text not laid out yet: in a component's light tree before the component has given it a slot
 * (an Ionic page as it enters), where it has no style to read. It is looked at again on the
 * next frames, before it is painted.
 */
const unstyled = new Set<Text>();
let frames = 0;
/** The frames a text waits for its style, at most. */
const frameLimit = 30;

/** Gives one text node its soft hyphens, when its style asks for hyphenation. */
function hyphenateText(node: Text, hyphenate: HyphenationFunctionSync): void {
  const text = node.data;
  if (text.includes(softHyphen) || !/\p{L}{5}/u.test(text)) return;
  const parent = node.parentElement;
  if (!parent || parent.closest(untouched)) return;
  const hyphens = getComputedStyle(parent).hyphens;
  if (hyphens === '') {
    if (node.isConnected) waitForStyle(node, hyphenate);
    return;
  }
  if (hyphens !== 'auto') return;
  const hyphenated = hyphenate(text, { minWordLength });
  // Writing it back is a change of its own, seen again: it then holds soft hyphens.
  if (hyphenated !== text) node.data = hyphenated;
}

function waitForStyle(node: Text, hyphenate: HyphenationFunctionSync): void {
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
    for (const text of waiting) hyphenateText(text, hyphenate);
    if (unstyled.size > 0) requestAnimationFrame(next);
  };
  requestAnimationFrame(next);
}

function hyphenateTree(root: Node, hyphenate: HyphenationFunctionSync): void {
  if (root instanceof Text) {
    hyphenateText(root, hyphenate);
    return;
  }
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    hyphenateText(node as Text, hyphenate);
  }
}

/**
 * Hyphenates the text under `root` that its style hyphenates, now and as it changes (a change
 * is seen before the page is painted); the observer returned stops it.
 */
export function watchHyphenation(root: Node, hyphenate: HyphenationFunctionSync): MutationObserver {
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') hyphenateTree(record.target, hyphenate);
      else for (const added of record.addedNodes) hyphenateTree(added, hyphenate);
    }
  });
  observer.observe(root, { subtree: true, childList: true, characterData: true });
  hyphenateTree(root, hyphenate);
  return observer;
}

let watching: MutationObserver | undefined;

/**
 * Keeps the document's text hyphenated in `languageTag` ("de", "pt-BR") where the browser
 * cannot do it itself: every text shown, and every text as it changes, before it is painted.
 * Nothing is done where the browser hyphenates, or for a language without hyphenation.
 */
export async function keepHyphenated(languageTag: string): Promise<void> {
  watching?.disconnect();
  watching = undefined;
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
  watching = watchHyphenation(document.body, hyphenateSync);
}
