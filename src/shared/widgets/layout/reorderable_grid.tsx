import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import type { PendingDragStart } from './reorderable';
import './reorderable.css';

type DragModule = typeof import('./reorderable');

let dragModule: DragModule | undefined;
let loading: Promise<DragModule> | undefined;

/** The drag code, loaded once, the first time a grid may be dragged. */
function loadDrag(): Promise<DragModule> {
  loading ??= import('./reorderable').then((module) => {
    dragModule = module;
    return module;
  });
  return loading;
}

/** The keys that move a cell a place, with Alt held: a step along its row or its column. */
const steps: Record<string, (columns: number) => number> = {
  ArrowLeft: () => -1,
  ArrowRight: () => 1,
  ArrowUp: (columns) => -columns,
  ArrowDown: (columns) => columns,
};

/**
 * Where Alt and an arrow key move the cell at `index` of `count`: the neighbouring place that
 * way, none at the grid's edge or for any other key.
 */
export function keyboardMove(
  event: Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey'>,
  index: number,
  count: number,
  columns: number,
): number | undefined {
  const step = steps[event.key];
  if (!step || !event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return undefined;
  const to = index + step(columns);
  return to >= 0 && to < count && to !== index ? to : undefined;
}

/**
 * A grid whose cells the user rearranges by holding and dragging one; `onReorder` hears the
 * dragged cell's index and the index it was dropped at. The dragged copy is drawn by
 * `renderDragged` (by default the cell at 70 % opacity, shaking).
 *
 * The grid is drawn by itself; the drag is loaded when a finger or the mouse goes down on a
 * cell or a cell's control takes the focus, and takes over the gesture that is still going on
 * then. A cell is no stop of the keyboard's own: its control is, and Alt with an arrow key moves
 * the cell a place while the focus stays on that control.
 */
export function ReorderableGrid({
  ids,
  columns,
  gap,
  aspectRatio,
  renderItem,
  renderDragged,
  onReorder,
}: {
  ids: readonly string[];
  columns: number;
  gap: number;
  /** Width over height of every cell. */
  aspectRatio: number;
  renderItem: (id: string) => ReactNode;
  renderDragged?: (id: string) => ReactNode;
  onReorder: (oldIndex: number, newIndex: number) => void;
}) {
  const [drag, setDrag] = useState<DragModule | undefined>(dragModule);
  const [pending, setPending] = useState<PendingDragStart | undefined>(undefined);
  const cells = useRef(new Map<string, HTMLElement>());
  const lookups = useRef(new Map<string, () => HTMLElement | undefined>());
  const cellOf = useCallback((id: string) => {
    let lookup = lookups.current.get(id);
    if (!lookup) {
      lookup = () => cells.current.get(id);
      lookups.current.set(id, lookup);
    }
    return lookup;
  }, []);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The gesture that asked for the drag, until it ends.
  const gesture = useRef<PendingDragStart | undefined>(undefined);
  const begin = (id: string, event: SyntheticEvent) => {
    if (drag) return;
    const native = event.nativeEvent;
    gesture.current = { id, event: native };
    const ended = () => {
      if (gesture.current?.event === native) gesture.current = undefined;
    };
    for (const type of ['touchend', 'touchcancel', 'mouseup', 'keyup']) {
      document.addEventListener(type, ended, { once: true, capture: true });
    }
    void loadDrag().then((module) => {
      if (!mounted.current) return;
      setPending(gesture.current);
      setDrag(module);
    });
  };
  const focus = () => {
    if (!drag) void loadDrag().then((module) => mounted.current && setDrag(module));
  };
  // The control that had the focus when its cell moved: moved in the page, it gets it back.
  const refocus = useRef<HTMLElement | undefined>(undefined);
  useLayoutEffect(() => {
    const element = refocus.current;
    refocus.current = undefined;
    if (element?.isConnected && document.activeElement !== element) element.focus();
  }, [ids]);
  const move = (index: number, event: KeyboardEvent) => {
    const to = keyboardMove(event, index, ids.length, columns);
    if (to === undefined) return;
    event.preventDefault();
    if (document.activeElement instanceof HTMLElement) refocus.current = document.activeElement;
    onReorder(index, to);
  };

  const grid = (
    <div
      className="k-reorderable-grid"
      style={
        {
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap,
          '--k-cell-ratio': aspectRatio,
        } as CSSProperties
      }
    >
      {ids.map((id, index) => (
        // The keys a cell's control takes reach the cell, which moves it: the control stays
        // separate from the cell (no button inside a button).
        // eslint-disable-next-line jsx-a11y-x/no-noninteractive-element-interactions
        <div
          key={id}
          ref={(element) => {
            if (element) cells.current.set(id, element);
            else cells.current.delete(id);
          }}
          className="k-reorderable-cell"
          // A cell holds its own controls (a tile is a button): were the cell a button too, they
          // would be flattened into it, so the cell that moves is a group around them.
          role="group"
          aria-roledescription="sortable"
          aria-keyshortcuts="Alt+ArrowLeft Alt+ArrowRight Alt+ArrowUp Alt+ArrowDown"
          onTouchStart={(event) => begin(id, event)}
          onMouseDown={(event) => event.button === 0 && begin(id, event)}
          onKeyDown={(event) => move(index, event)}
          onFocus={focus}
        >
          {renderItem(id)}
        </div>
      ))}
    </div>
  );
  return (
    <>
      {grid}
      {drag && (
        <drag.GridDrag
          ids={ids}
          cellOf={cellOf}
          pending={pending}
          renderItem={renderItem}
          renderDragged={renderDragged}
          onReorder={onReorder}
        />
      )}
    </>
  );
}
