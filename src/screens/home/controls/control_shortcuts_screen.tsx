import { useState } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import { ControlShortcut } from '../../../models/vehicle_shortcuts';
import { type Vehicle } from '../../../models/vehicle';
import { Convert } from '../../../shared/utility/convert';
import { haptics } from '../../../platform';
import { useVehicleUpdates } from '../../../shared/hooks/use_vehicle_updates';
import { ReorderableList, type DragHandleProps } from '../../../shared/widgets/layout/reorderable';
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

function ShortcutRow({
  vehicle,
  shortcut,
  handle,
}: {
  vehicle: Vehicle;
  shortcut: ControlShortcut;
  handle: DragHandleProps;
}) {
  const s = useS();
  return (
    <div className="k-shortcut-row" data-testid={`control-${shortcut}`}>
      <div className="k-shortcut-switch">
        <ShortcutSwitch vehicle={vehicle} shortcut={shortcut} />
      </div>
      <span
        {...handle}
        className={['k-shortcut-handle', handle.className ?? ''].join(' ').trim()}
        aria-label={`${s.editShortcuts}: ${controlShortcutLabel(shortcut)}`}
      >
        <Glyph glyph={0xf7a4} style="regular" size={16} color={alpha(role('onSurface'), 0.3)} />
      </span>
    </div>
  );
}

/**
 * Chooses which commands the vehicle's control panel shows, at most nine, and in which order:
 * every shortcut the vehicle offers is listed with a switch and a handle to drag it.
 */
export function ControlShortcutsScreen({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const [controls, setControls] = useState(() => getUserOrderedControlShortcuts(vehicle));

  const handleReorder = (oldIndex: number, newIndex: number) => {
    haptics().mediumImpact();
    const next = reorderedShortcuts(controls, oldIndex, newIndex);
    setControls(next);
    void storeControlShortcutOrder(vehicle, next);
  };

  return (
    <CustomScaffold
      title={s.editShortcuts}
      showScrollBorder
      body={
        <div className="k-shortcuts-list">
          <ReorderableList
            ids={controls}
            onReorder={handleReorder}
            renderItem={(id, handle) => {
              const shortcut = Convert.stringToEnum(ControlShortcut, id);
              return shortcut === undefined ? null : (
                <ShortcutRow vehicle={vehicle} shortcut={shortcut} handle={handle} />
              );
            }}
          />
        </div>
      }
    />
  );
}
