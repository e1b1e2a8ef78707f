import type { ReactElement } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import { ControlShortcut } from '../../../models/vehicle_shortcuts';
import type { Vehicle } from '../../../models/vehicle';
import { useScreenWidth } from '../../hooks/use_screen_width';
import { Glyph } from '../ui/glyph';
import { ControlButton } from './control_button';
import {
  AllDoorsControl,
  BioDefenseControl,
  CampModeControl,
  ChargePortControl,
  ChargingControl,
  ClimateToggleControl,
  CloseSunroofControl,
  CloseTonneauControl,
  CloseWindowsControl,
  DogModeControl,
  FartControl,
  FlashControl,
  FrontLeftDoorControl,
  FrontRightDoorControl,
  FrontTrunkControl,
  HomeLinkControl,
  HonkControl,
  MaxDefrostControl,
  OpenTonneauControl,
  RearLeftDoorControl,
  RearRightDoorControl,
  RearTrunkControl,
  SentryControl,
  StartControl,
  ToggleLockControl,
  ValetControl,
  VentSunroofControl,
  VentWindowsControl,
  type VehicleControlProps,
} from './vehicle_controls';
import './control_panel.css';

/** Each panel button takes this many logical pixels of width. */
const buttonWidth = 58;

export interface ControlPanelLayout {
  /** How many shortcut controls go in each row (one row, or two). */
  rows: number[];
  /** The row the all-controls button ends. */
  allControlsRow: number;
}

/**
 * How n shortcuts and the all-controls button share the panel on a screen `width` pixels wide:
 * one row when all fit, else two rows of which the first takes 4 (for 5 to 7 shortcuts) or 5.
 */
export function controlPanelLayout(n: number, width: number): ControlPanelLayout {
  if (width >= buttonWidth * n + buttonWidth) return { rows: [n], allControlsRow: 0 };
  const first = n >= 5 && n <= 7 ? 4 : 5;
  const inFirst = Math.min(n, first);
  return { rows: [inFirst, n - inFirst], allControlsRow: n < first ? 0 : 1 };
}

const controls: Record<ControlShortcut, (props: VehicleControlProps) => ReactElement> = {
  [ControlShortcut.closeSunroof]: CloseSunroofControl,
  [ControlShortcut.closeWindows]: CloseWindowsControl,
  [ControlShortcut.fart]: FartControl,
  [ControlShortcut.flash]: FlashControl,
  [ControlShortcut.honk]: HonkControl,
  [ControlShortcut.openFrontTrunk]: FrontTrunkControl,
  [ControlShortcut.closeTonneau]: CloseTonneauControl,
  [ControlShortcut.openTonneau]: OpenTonneauControl,
  [ControlShortcut.remoteStart]: StartControl,
  [ControlShortcut.toggleBioweapon]: BioDefenseControl,
  [ControlShortcut.toggleChargePort]: ChargePortControl,
  [ControlShortcut.toggleCharging]: ChargingControl,
  [ControlShortcut.toggleClimate]: ClimateToggleControl,
  [ControlShortcut.toggleCampMode]: CampModeControl,
  [ControlShortcut.toggleDogMode]: DogModeControl,
  [ControlShortcut.triggerHomeLink]: HomeLinkControl,
  [ControlShortcut.toggleLock]: ToggleLockControl,
  [ControlShortcut.toggleMaxDefrost]: MaxDefrostControl,
  [ControlShortcut.toggleRearTrunk]: RearTrunkControl,
  [ControlShortcut.toggleSentry]: SentryControl,
  [ControlShortcut.toggleValet]: ValetControl,
  [ControlShortcut.ventSunroof]: VentSunroofControl,
  [ControlShortcut.ventWindows]: VentWindowsControl,
  [ControlShortcut.toggleAllDoors]: AllDoorsControl,
  [ControlShortcut.toggleFrontLeftDoor]: FrontLeftDoorControl,
  [ControlShortcut.toggleFrontRightDoor]: FrontRightDoorControl,
  [ControlShortcut.toggleRearLeftDoor]: RearLeftDoorControl,
  [ControlShortcut.toggleRearRightDoor]: RearRightDoorControl,
};

/** The button after the shortcuts that opens the screen of every control. */
function AllControlsButton({ onPressed }: { onPressed: () => void }) {
  const s = useS();
  return (
    <ControlButton
      label={s.allControls}
      icon={<Glyph glyph={0xf141} style="light" />}
      iconScale={1}
      isActive={false}
      onPressed={onPressed}
      showLoading={false}
      haptic={false}
      requiresConfirmation={false}
      iconOnly
    />
  );
}

/**
 * The command buttons of a vehicle page: the user's shortcuts, icon-only, then the button to
 * every control, in one row when the screen is wide enough, else in two. The page rebuilds the
 * panel on every vehicle update, so a changed selection or order shows once it is stored.
 */
export function ControlPanel({
  vehicle,
  onOpenControls,
}: {
  vehicle: Vehicle;
  /** Opens the screen of every control. */
  onOpenControls: () => void;
}) {
  const width = useScreenWidth();
  const shortcuts = vehicle.controlShortcuts;
  const layout = controlPanelLayout(shortcuts.length, width);
  const buttons = shortcuts.map((shortcut) => {
    const Control = controls[shortcut];
    return <Control key={shortcut} vehicle={vehicle} iconOnly />;
  });
  const rows = layout.rows.map((count, index) => {
    const start = index === 0 ? 0 : (layout.rows[0] ?? 0);
    const row = buttons.slice(start, start + count);
    if (index === layout.allControlsRow) {
      row.push(<AllControlsButton key="all-controls" onPressed={onOpenControls} />);
    }
    return row;
  });
  if (rows.length === 1) {
    return (
      <div className="k-control-panel" data-testid="control-panel">
        <div className="k-control-panel-row">{rows[0]}</div>
      </div>
    );
  }
  return (
    <div className="k-control-panel is-two-rows" data-testid="control-panel">
      {rows.map((row, index) => (
        <div key={index} className="k-control-panel-row">
          {row}
        </div>
      ))}
    </div>
  );
}
