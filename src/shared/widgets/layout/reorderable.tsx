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
import { useState, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';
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

function SortableCell({ id, children }: { id: string; children: ReactNode }) {
  const sortable = useSortable({ id });
  const { attributes, listeners, setNodeRef } = sortable;
  return (
    <div
      ref={setNodeRef}
      style={sortableStyle(sortable)}
      className="k-reorderable-cell"
      {...attributes}
      {...listeners}
    >
      {children}
    </div>
  );
}

/**
 * A grid whose cells the user rearranges by holding and dragging one; `onReorder` hears the
 * dragged cell's index and the index it was dropped at. The dragged copy is drawn by
 * `renderDragged` (by default the cell at 70 % opacity, shaking).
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
  const { active, context } = useReorderDrag(ids, onReorder, {
    holdOnTouch: true,
    countedBeforeRemoval: false,
  });
  return (
    <DndContext {...context}>
      <SortableContext items={[...ids]} strategy={rectSortingStrategy}>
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
          {ids.map((id) => (
            <SortableCell key={id} id={id}>
              {renderItem(id)}
            </SortableCell>
          ))}
        </div>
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
