import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type Modifier,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useEffect, useRef, useState } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import type { ControlShortcut, Vehicle } from '../../../models/vehicle';
import { haptics } from '../../../platform';
import { useVehicleUpdates } from '../../../shared/widgets/controls/vehicle_controls';
import { alpha, role } from '../../../shared/widgets/ui/colors';
import { Glyph } from '../../../shared/widgets/ui/glyph';
import { CustomScaffold } from '../../../shared/widgets/ui/scaffolds';
import { SwitcherSetting } from '../../../shared/widgets/ui/settings';
import {
  controlShortcutLabel,
  getUserOrderedControlShortcuts,
  maxControlShortcuts,
  storeControlShortcutOrder,
} from './control_shortcut_order';
import './control_shortcuts_screen.css';

/**
 * Moves the entry at `oldIndex` to `newIndex`, where `newIndex` counts the places before the
 * entry is taken out (so moving down by one place reports the old index plus two).
 */
export function reorderedShortcuts(
  list: readonly ControlShortcut[],
  oldIndex: number,
  newIndex: number,
): ControlShortcut[] {
  const next = [...list];
  const [moved] = next.splice(oldIndex, 1);
  if (moved === undefined) return next;
  next.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
  return next;
}

/** One shortcut's switch: on while it is on the panel; off switches lock at the limit. */
function ShortcutSwitch({ vehicle, shortcut }: { vehicle: Vehicle; shortcut: ControlShortcut }) {
  useVehicleUpdates(vehicle);
  const selection = vehicle.controlShortcuts;
  const selected = selection.includes(shortcut);
  const locked = selection.length >= maxControlShortcuts && !selected;
  return (
    <SwitcherSetting
      label={controlShortcutLabel(shortcut)}
      value={selected}
      className={locked ? 'k-shortcut-locked' : undefined}
      onChanged={
        locked
          ? undefined
          : () => {
              vehicle.toggleControlShortcut(shortcut);
              return Promise.resolve();
            }
      }
    />
  );
}

function ShortcutRow({ vehicle, shortcut }: { vehicle: Vehicle; shortcut: ControlShortcut }) {
  const s = useS();
  const {
    attributes,
    listeners,
    setNodeRef,
    setActivatorNodeRef,
    transform,
    transition,
    isDragging,
  } = useSortable({ id: shortcut, transition: { duration: 200, easing: 'ease' } });
  return (
    <div
      ref={setNodeRef}
      className={`k-shortcut-row${isDragging ? ' is-dragging' : ''}`}
      style={{ transform: CSS.Translate.toString(transform), transition }}
      data-testid={`control-${shortcut}`}
    >
      <div className="k-shortcut-switch">
        <ShortcutSwitch vehicle={vehicle} shortcut={shortcut} />
      </div>
      <span
        ref={setActivatorNodeRef}
        className="k-shortcut-handle"
        aria-label={`${s.editShortcuts}: ${controlShortcutLabel(shortcut)}`}
        {...attributes}
        {...listeners}
      >
        <Glyph glyph={0xf7a4} style="solid" size={14} color={alpha(role('onSurface'), 0.3)} />
      </span>
    </div>
  );
}

// Rows move up and down only.
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

/**
 * Chooses which commands the vehicle's control panel shows, at most nine, and in which order:
 * every shortcut the vehicle offers is listed with a switch and a handle to drag it.
 */
export function ControlShortcutsScreen({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const [controls, setControls] = useState(() => getUserOrderedControlShortcuts(vehicle));
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const sensors = useSensors(
    // No long press: touching the handle starts the drag.
    useSensor(PointerSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  const handleReorder = (oldIndex: number, newIndex: number) => {
    haptics().mediumImpact();
    const next = reorderedShortcuts(controls, oldIndex, newIndex);
    setControls(next);
    void storeControlShortcutOrder(vehicle, next);
  };

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    const oldIndex = controls.findIndex((shortcut) => shortcut === active.id);
    const target = controls.findIndex((shortcut) => shortcut === over.id);
    // The sortable list names the place the row ends at; counted before the removal, a move
    // down lands one further.
    handleReorder(oldIndex, target > oldIndex ? target + 1 : target);
  };

  return (
    <CustomScaffold
      title={s.editShortcuts}
      showScrollBorder
      body={
        <div className="k-shortcuts-list">
          <DndContext
            sensors={sensors}
            collisionDetection={closestCenter}
            modifiers={[verticalOnly]}
            onDragEnd={onDragEnd}
          >
            <SortableContext items={controls} strategy={verticalListSortingStrategy}>
              {controls.map((shortcut) => (
                <ShortcutRow key={`control-${shortcut}`} vehicle={vehicle} shortcut={shortcut} />
              ))}
            </SortableContext>
          </DndContext>
        </div>
      }
    />
  );
}
