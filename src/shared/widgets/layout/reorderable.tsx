import {
  closestCenter,
  DndContext,
  DragOverlay,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import {
  rectSortingStrategy,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import {
  useEffect,
  useLayoutEffect,
  useState,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
} from 'react';
import { ShakeAnimation } from '../animations/attention_animations';
import './reorderable.css';

/** What a row gives the element that starts its drag (its handle). */
export type DragHandleProps = HTMLAttributes<HTMLElement>;

// A finger holds a tile for a moment before it lifts, so the page still scrolls under a swipe;
// a mouse lifts it once it moves.
const touchHold = { delay: 350, tolerance: 8 };
const mouseMove = { distance: 4 };

function useReorderSensors(holdOnTouch: boolean) {
  return useSensors(
    useSensor(MouseSensor, { activationConstraint: mouseMove }),
    useSensor(TouchSensor, { activationConstraint: holdOnTouch ? touchHold : { distance: 2 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
}

/**
 * The indices a drop reports: the dragged item's, and where it landed, either as the final
 * index or, `countedBeforeRemoval`, as counted while the item still stands in its old place.
 * None when the drop changes nothing.
 */
export function droppedIndices(
  ids: readonly string[],
  active: string,
  over: string | undefined,
  countedBeforeRemoval: boolean,
): [number, number] | undefined {
  if (over === undefined || over === active) return undefined;
  const from = ids.indexOf(active);
  const to = ids.indexOf(over);
  if (from < 0 || to < 0) return undefined;
  return [from, countedBeforeRemoval && to > from ? to + 1 : to];
}

/**
 * What a reorderable's drag context needs: its sensors, the dragged item while one is lifted,
 * and the handlers that report a drop to `onReorder`.
 */
function useReorderDrag(
  ids: readonly string[],
  onReorder: (oldIndex: number, newIndex: number) => void,
  { holdOnTouch, countedBeforeRemoval }: { holdOnTouch: boolean; countedBeforeRemoval: boolean },
) {
  const sensors = useReorderSensors(holdOnTouch);
  const [active, setActive] = useState<string | undefined>(undefined);
  const context = {
    sensors,
    collisionDetection: closestCenter,
    onDragStart: (event: DragStartEvent) => setActive(String(event.active.id)),
    onDragEnd: (event: DragEndEvent) => {
      setActive(undefined);
      const over = event.over ? String(event.over.id) : undefined;
      const drop = droppedIndices(ids, String(event.active.id), over, countedBeforeRemoval);
      if (drop) onReorder(...drop);
    },
    onDragCancel: () => setActive(undefined),
  };
  return { active, context };
}

/** A sortable item's place while items move: its shift, and hidden while its copy is dragged. */
function sortableStyle({
  transform,
  transition,
  isDragging,
}: Pick<ReturnType<typeof useSortable>, 'transform' | 'transition' | 'isDragging'>): CSSProperties {
  return { transform: CSS.Translate.toString(transform), transition, opacity: isDragging ? 0 : 1 };
}

/** The gesture that asked for the drag to be loaded, still going on: the drag takes it over. */
export interface PendingDragStart {
  id: string;
  event: Event;
}

/** The React event the drag's listeners expect, made from a native one on `element`. */
function reactEventOf(event: Event, element: HTMLElement) {
  return {
    nativeEvent: event,
    target: event.target,
    currentTarget: element,
    preventDefault: () => event.preventDefault(),
    stopPropagation: () => event.stopPropagation(),
  };
}

type Listener = (event: ReturnType<typeof reactEventOf>) => void;

/** The listener prop a native event type reaches ("touchstart" → "onTouchStart"). */
const listenerProps: Record<string, string> = {
  mousedown: 'onMouseDown',
  touchstart: 'onTouchStart',
  keydown: 'onKeyDown',
};

/**
 * Makes an element the grid drew itself one of the sortable cells: the drag's listeners,
 * attributes and shifting style go onto that element, so a gesture that began on it before the
 * drag was loaded goes on unbroken.
 */
function CellBinding({
  id,
  cell,
  pending,
}: {
  id: string;
  cell: () => HTMLElement | undefined;
  pending: Event | undefined;
}) {
  // The grid's cells are groups around their own controls, and stay so once they can be dragged.
  const sortable = useSortable({ id, attributes: { role: 'group' } });
  const { attributes, listeners, setNodeRef } = sortable;
  const style = sortableStyle(sortable);
  useLayoutEffect(() => {
    setNodeRef(cell() ?? null);
    return () => setNodeRef(null);
  }, [cell, setNodeRef]);
  useLayoutEffect(() => {
    const element = cell();
    if (!element) return;
    element.style.transform = style.transform ?? '';
    element.style.transition = style.transition ?? '';
    element.style.opacity = String(style.opacity);
    for (const [name, value] of Object.entries(attributes)) {
      // The cell's control is the keyboard's stop, not the cell around it.
      if (name === 'tabIndex') continue;
      if (value === undefined) element.removeAttribute(name);
      else element.setAttribute(name, String(value));
    }
  });
  useEffect(() => {
    const element = cell();
    if (!element || !listeners) return;
    const handlers = listeners as Record<string, Listener | undefined>;
    const bound = Object.entries(listenerProps).flatMap(([type, prop]) => {
      const handler = handlers[prop];
      if (!handler) return [];
      const native = (event: Event) => handler(reactEventOf(event, element));
      element.addEventListener(type, native);
      return [() => element.removeEventListener(type, native)];
    });
    return () => {
      for (const unbind of bound) unbind();
    };
  }, [cell, listeners]);
  const [handedOver] = useState(pending);
  useEffect(() => {
    const element = cell();
    const prop = handedOver && listenerProps[handedOver.type];
    const handler = prop && (listeners as Record<string, Listener | undefined> | undefined)?.[prop];
    if (element && handedOver && handler) handler(reactEventOf(handedOver, element));
    // Once, when the drag is first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

/**
 * The drag of a reorderable grid drawn by `ReorderableGrid` (loaded only when a drag may begin):
 * it adopts the grid's cells, draws the dragged copy and reports drops to `onReorder`.
 */
export function GridDrag({
  ids,
  cellOf,
  pending,
  renderItem,
  renderDragged,
  onReorder,
}: {
  ids: readonly string[];
  /** The cell the grid drew for an id, by a stable function per id. */
  cellOf: (id: string) => () => HTMLElement | undefined;
  pending: PendingDragStart | undefined;
  renderItem: (id: string) => ReactNode;
  renderDragged?: (id: string) => ReactNode;
  onReorder: (oldIndex: number, newIndex: number) => void;
}) {
  const { active, context } = useReorderDrag(ids, onReorder, {
    holdOnTouch: true,
    countedBeforeRemoval: false,
  });
  return (
    <DndContext {...context}>
      <SortableContext items={[...ids]} strategy={rectSortingStrategy}>
        {ids.map((id) => (
          <CellBinding
            key={id}
            id={id}
            cell={cellOf(id)}
            pending={pending?.id === id ? pending.event : undefined}
          />
        ))}
      </SortableContext>
      <DragOverlay>
        {active !== undefined &&
          (renderDragged?.(active) ?? (
            <ShakeAnimation>
              <div className="k-reorderable-dragged">{renderItem(active)}</div>
            </ShakeAnimation>
          ))}
      </DragOverlay>
    </DndContext>
  );
}

function SortableRow({
  id,
  render,
}: {
  id: string;
  render: (id: string, handle: DragHandleProps) => ReactNode;
}) {
  const sortable = useSortable({ id });
  const { attributes, listeners, setNodeRef, setActivatorNodeRef } = sortable;
  const handle = {
    ref: setActivatorNodeRef,
    ...attributes,
    ...listeners,
    className: 'k-reorderable-handle',
  } as DragHandleProps;
  return (
    <div ref={setNodeRef} style={sortableStyle(sortable)} className="k-reorderable-row">
      {render(id, handle)}
    </div>
  );
}

/**
 * A list the user rearranges by dragging a row's handle (at once, without holding).
 * `onReorder` hears the old index and the new one counted before the row was taken out, so a
 * row moved down by one place reports old 2 and new 4.
 */
export function ReorderableList({
  ids,
  renderItem,
  onReorder,
}: {
  ids: readonly string[];
  /** A row; spread `handle` on the element that starts its drag. */
  renderItem: (id: string, handle: DragHandleProps) => ReactNode;
  onReorder: (oldIndex: number, newIndex: number) => void;
}) {
  const { active, context } = useReorderDrag(ids, onReorder, {
    holdOnTouch: false,
    countedBeforeRemoval: true,
  });
  return (
    <DndContext {...context}>
      <SortableContext items={[...ids]} strategy={verticalListSortingStrategy}>
        <div className="k-reorderable-list">
          {ids.map((id) => (
            <SortableRow key={id} id={id} render={renderItem} />
          ))}
        </div>
      </SortableContext>
      <DragOverlay>
        {active !== undefined && (
          <div className="k-reorderable-dragged-row">{renderItem(active, {})}</div>
        )}
      </DragOverlay>
    </DndContext>
  );
}
