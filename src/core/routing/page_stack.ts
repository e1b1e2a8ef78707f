import type { _PageBasedMaterialPageRoute } from './pages';
import type { NavigationMode } from './router';

/** One page of the navigator's stack. */
export interface StackEntry {
  /** The navigation that opened the page (the history entry's own id). */
  readonly id: string;
  /** Names the page's screen: a page kept across a navigation keeps its key and its state. */
  readonly key: string;
  readonly location: string;
  /** Position of its entry in the browser history. */
  readonly idx: number;
  readonly route: _PageBasedMaterialPageRoute;
}

/** One change of the browser location, as the navigator sees it. */
export interface LocationEvent {
  readonly action: 'PUSH' | 'REPLACE' | 'POP';
  /** How the app asked to change the stack; none for the browser's own moves. */
  readonly mode: NavigationMode | undefined;
  readonly entry: StackEntry;
}

export interface StackChange {
  readonly entries: readonly StackEntry[];
  /** Pages that left the stack. */
  readonly removed: readonly StackEntry[];
  /** `forward`: a page came in on top; `reverse`: the top page left; `none`: no motion. */
  readonly direction: 'forward' | 'reverse' | 'none';
  /** The page that leaves with a motion (the old top), when the change has one. */
  readonly leaving: StackEntry | undefined;
}

/**
 * The stack after a location change. Pushes add a page; the app's replacements either swap the
 * top page or, for `go`, start a new stack; the browser's back and forward buttons move to the
 * history entry they name, rebuilding the stack from it when the app no longer holds it.
 */
export function nextStack(entries: readonly StackEntry[], event: LocationEvent): StackChange {
  const top = entries.at(-1);
  const { entry } = event;
  const push = (): StackChange => ({
    entries: [...entries, entry],
    removed: [],
    direction: top ? 'forward' : 'none',
    leaving: undefined,
  });
  const reset = (direction: StackChange['direction']): StackChange => {
    // Going to the location the stack starts with keeps that page, as a declared route would.
    const bottom = entries[0];
    if (bottom?.location === entry.location) {
      const kept: StackEntry = { ...entry, key: bottom.key, route: bottom.route };
      const removed = entries.slice(1);
      return {
        entries: [kept],
        removed: [bottom, ...removed],
        direction: removed.length > 0 ? 'reverse' : 'none',
        leaving: removed.length > 0 ? top : undefined,
      };
    }
    return {
      entries: [entry],
      removed: [...entries],
      direction: top ? direction : 'none',
      leaving: top,
    };
  };

  if (event.action === 'PUSH') return push();
  if (event.action === 'REPLACE') {
    // A redirect of a pushed location keeps the push.
    if (event.mode === 'push') return push();
    if (event.mode === 'replace' && top) {
      if (top.location === entry.location) {
        const kept: StackEntry = { ...entry, key: top.key, route: top.route };
        return {
          entries: [...entries.slice(0, -1), kept],
          removed: [top],
          direction: 'none',
          leaving: undefined,
        };
      }
      return {
        entries: [...entries.slice(0, -1), entry],
        removed: [top],
        direction: 'forward',
        leaving: top,
      };
    }
    return reset('forward');
  }

  const at = entries.findIndex(
    (candidate) => candidate.id === entry.id && candidate.idx === entry.idx,
  );
  if (at >= 0) {
    const removed = entries.slice(at + 1);
    return {
      entries: entries.slice(0, at + 1),
      removed,
      direction: removed.length > 0 ? 'reverse' : 'none',
      leaving: removed.length > 0 ? top : undefined,
    };
  }
  if (top && entry.idx > top.idx) return push();
  return reset('reverse');
}

/**
 * The pages that are painted: the top page and, below each page that is not opaque, the page
 * under it.
 */
export function visibleEntries(entries: readonly StackEntry[]): Set<string> {
  const visible = new Set<string>();
  for (let index = entries.length - 1; index >= 0; index -= 1) {
    const entry = entries[index];
    if (!entry) break;
    visible.add(entry.key);
    if (entry.route.opaque) break;
  }
  return visible;
}
