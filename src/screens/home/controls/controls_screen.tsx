/*
 * Lays out the vehicle's commands as rows of labelled controls and leaves out those the vehicle
 * cannot use. A few facts are read from the vehicle first, and they decide which rows, partners
 * and gaps are rendered. Each control receives the same vehicle and carries out its own command,
 * so this screen only arranges them. The arrangement is fixed: neither the user's shortcut order
 * nor the panel selection affects it.
 */
import type { ReactNode } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import { router } from '../../../core/routing/router';
import { VehicleModel } from '../../../models/vehicle_enums';
import { type Vehicle } from '../../../models/vehicle';
import {
  AllDoorsControl,
  ChargePortControl,
  ChargingControl,
  CloseSunroofControl,
  CloseTonneauControl,
  CloseWindowsControl,
  FlashControl,
  FrontLeftDoorControl,
  FrontRightDoorControl,
  FrontTrunkControl,
  HomeLinkControl,
  HonkControl,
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
} from '../../../shared/widgets/controls/vehicle_controls';
import { Insets } from '../../../shared/widgets/layout/insets';
import { Y } from '../../../shared/widgets/layout/layout_helpers';
import { Glyph } from '../../../shared/widgets/ui/glyph';
import { AppBarButton, CustomScaffold } from '../../../shared/widgets/ui/scaffolds';
import './controls_screen.css';

/** Controls side by side, sharing the row's width equally. */
function Row({ children }: { children: ReactNode }) {
  // Takes one or two controls. A condition that is false among the children renders nothing, so
  // the remaining control has the row to itself, as the lock does on a vehicle without door
  // control.
  return <div className="k-controls-row">{children}</div>;
}

/**
 * Every command of the vehicle that is not a climate command, two to a row, arranged by what
 * the vehicle can do. The app bar leads to the shortcut editor.
 */
export function ControlsScreen({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  // Used in three places that must agree: the control for all doors beside the lock, the gap below
  // that row, and the two rows of single doors.
  const doors = vehicle.identity.canUnlatchOrOpenDoors;
  // Tests for undefined, not for truth. A reading of false means HomeLink is present but out of
  // range, and its button must still appear, disabled; without a reading the button is left out
  // and Start stands alone.
  const homeLinkKnown = vehicle.openings.isHomeLinkNearby !== undefined;
  // Shared by each control below; iconOnly is false because this screen shows the labels as well.
  const props = { vehicle, iconOnly: false };
  // Optional rows bring their own gap, so that leaving them out never doubles or drops one. The
  // door block ends with its gap, since the trunk row follows it, while the tonneau and sunroof
  // blocks begin with theirs, since the next fixed gap comes after them. Keep that pairing when
  // moving a block. The order of rows is pinned by the tests, which read them from top to bottom.
  return (
    <CustomScaffold
      title={s.controls}
      showScrollBorder
      actions={
        <AppBarButton
          icon={<Glyph glyph={0xf013} style="solid" size={20} />}
          padding={Insets.fromLTRB(16, 17, 16, 16)}
          disabledOpacity={0.6}
          semanticLabel={s.editShortcuts}
          onPressed={() => void router.push('/controls/shortcuts', vehicle)}
        />
      }
      body={
        <div className="k-controls-list" data-testid="controls-screen">
          <Row>
            <ToggleLockControl {...props} />
            {doors && <AllDoorsControl {...props} />}
          </Row>
          <Y height={doors ? 40 : 35} />
          {doors && (
            <>
              <Row>
                <FrontLeftDoorControl {...props} />
                <FrontRightDoorControl {...props} />
              </Row>
              <Y height={40} />
              <Row>
                <RearLeftDoorControl {...props} />
                <RearRightDoorControl {...props} />
              </Row>
              <Y height={40} />
            </>
          )}
          <Row>
            <FrontTrunkControl {...props} />
            <RearTrunkControl {...props} />
          </Row>
          {vehicle.identity.model === VehicleModel.cybertruck && (
            <>
              <Y height={40} />
              <Row>
                <OpenTonneauControl {...props} />
                <CloseTonneauControl {...props} />
              </Row>
            </>
          )}
          <Y height={40} />
          <Row>
            <VentWindowsControl {...props} />
            <CloseWindowsControl {...props} />
          </Row>
          <Y height={40} />
          <Row>
            <StartControl {...props} />
            {homeLinkKnown && <HomeLinkControl {...props} />}
          </Row>
          <Y height={40} />
          <Row>
            <FlashControl {...props} />
            <HonkControl {...props} />
          </Row>
          {vehicle.identity.hasSunroof && (
            <>
              <Y height={40} />
              <Row>
                <VentSunroofControl {...props} />
                <CloseSunroofControl {...props} />
              </Row>
            </>
          )}
          <Y height={40} />
          <Row>
            <ChargingControl {...props} />
            <ChargePortControl {...props} />
          </Row>
          <Y height={40} />
          <Row>
            {vehicle.identity.hasSentry && <SentryControl {...props} />}
            <ValetControl {...props} />
          </Row>
        </div>
      }
    />
  );
}
