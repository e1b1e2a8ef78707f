/*
 * Shows one vehicle's automations grouped by type and lets the user add, edit, switch on or off,
 * or change them in bulk. The list is read from the user service on each render, and changes go
 * back through that service, so no copy is held here. Adding and tapping both open the editor with
 * the shared context; switching a tile saves at once. Saves run without being awaited by the event
 * handlers, so each one carries its own catch that tells the user about a failure.
 */
import { IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { config } from '../../../config';
import { upperCaseText } from '../../../core/localization/letter_case';
import { useS } from '../../../core/localization/localization_provider';
import { RouterHelper } from '../../../core/routing/router';
import { UserService } from '../../../core/services/user_service';
import { DeviceService } from '../../../core/services/device_service';
import { VehicleService } from '../../../core/services/vehicle_service';
import { useService } from '../../../core/widgets/service_context';
import { S } from '../../../generated/l10n';
import {
  Automation,
  AutomationType,
  getAutomationTypeSummary,
  getAutomationTypeTitle,
} from '../../../models/automation';
import type { Vehicle } from '../../../models/vehicle';
import { VehicleModel } from '../../../models/vehicle_enums';
import { haptics } from '../../../platform';
import { useObservable } from '../../../shared/hooks/use_observable';
import { describeError, Logger } from '../../../shared/logger';
import { DialogManager } from '../../../shared/widgets/ui/overlays/dialog_manager';
import { isCelsius } from '../../../shared/utility/display_units';
import { convertDaysToString, formatTimeOfDay } from '../../../shared/utility/format';
import { openUrl } from '../../../shared/utility/links';
import {
  CategoryEntryButton,
  LargeCategoryButton,
  OpacityButton,
} from '../../../shared/widgets/ui/buttons';
import { Glyph, type GlyphCode } from '../../../shared/widgets/ui/glyph';
import { ActionSheet } from '../../../shared/widgets/ui/pickers';
import { AppBarButton, CustomScaffold } from '../../../shared/widgets/ui/scaffolds';
import { CustomSwitch } from '../../../shared/widgets/ui/small_inputs';
import { openAutomationEditor, type EditorContext } from './automation_editor';
import {
  type AutomationVehicle,
  automationTitle,
  automationTypes,
  fleetTargets,
  newAutomation,
} from './automation_rules';
import './automation_screen.css';

const logger = new Logger('AutomationScreen');

/** What the automation rules read of the vehicle's record. */
export function automationVehicleOf(vehicle: Vehicle): AutomationVehicle {
  // Flattens the vehicle's nested records into the plain fields that the rules use. The values are
  // copied at the time of the call and do not follow later changes of the vehicle.
  return {
    vin: vehicle.vin,
    celsius: isCelsius(vehicle.units),
    canSetChargingAmps: vehicle.identity.canSetChargingAmps,
    chargeCurrentRequestMax: vehicle.charging.chargeCurrentRequestMax,
    hasSunroof: vehicle.identity.hasSunroof,
    isCybertruck: vehicle.identity.model === VehicleModel.cybertruck,
    hasBioweaponMode: vehicle.identity.hasBioweaponMode,
    canFart: vehicle.identity.canFart,
    isHomeLinkNearby: vehicle.openings.isHomeLinkNearby,
    canConfigureCOP: vehicle.identity.canConfigureCOP,
    canConfigureCOPActivationTemperature: vehicle.identity.canConfigureCOPActivationTemperature,
    hasSteeringWheelHeater: vehicle.identity.hasSteeringWheelHeater,
  };
}

/**
 * The Record type demands an entry for each AutomationType, so a new type fails to compile until
 * it has an icon.
 */
const typeIcons: Record<AutomationType, GlyphCode> = {
  [AutomationType.oneTime]: 0xf017,
  [AutomationType.repeating]: 0xf2f1,
  [AutomationType.arrival]: 0xf540,
  [AutomationType.departure]: 0xf4d7,
  [AutomationType.pluggedIn]: 0xf1e6,
  [AutomationType.chargingSchedule]: 0xf5e7,
  [AutomationType.unsupported]: 0xf05a,
};

/** A bulk change that did not reach the service: the list keeps showing what is stored. */
function showFailure(error: unknown) {
  // The cause goes to the log only; the user gets the general connection message.
  logger.error(`Error updating automations: ${describeError(error)}`);
  void DialogManager.show(S.current.checkYourConnectionAndTryAgain, {
    title: S.current.unableToSave,
  });
}

/** The automations of one vehicle, by type, and the actions on all of them. */
export function AutomationScreen({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const users = useService(UserService);
  const vehicles = useService(VehicleService);
  const { appInfo } = useService(DeviceService);
  // The result is ignored on purpose: the call is here so that a new profile renders the screen
  // again, and getAutomations below then reads the current list. Without it a saved change would
  // not show up by itself.
  useObservable(users.profile$, users.profile);
  // The initialiser function runs once per mount, so the capabilities stay as they were when the
  // screen opened, even if the vehicle's data changes meanwhile.
  const [capabilities] = useState(() => automationVehicleOf(vehicle));
  const context: EditorContext = { users, vehicle, capabilities };
  const automations = users.getAutomations(vehicle);

  // Called from the menu, which does not wait for the result. The catch keeps a failed save from
  // becoming an unhandled rejection.
  const toggleAll = (enabled: boolean) =>
    void users.setAutomationsEnabled(vehicle, enabled).catch(showFailure);

  const promptCopyAutomations = () =>
    void DialogManager.show(
      s.allVehiclesWillUseTheAutomationsFromVehicleName(vehicle.identity.name),
      {
        title: s.areYouSure,
        actionLabel: s.confirm,
        // The targets are worked out on confirmation, not when the dialog opens, so they match the
        // vehicles that are active at that moment. fleetTargets leaves out this vehicle.
        onAction: () => {
          void users
            .copyAutomations(vehicle, fleetTargets(vehicle, vehicles.active))
            .catch(showFailure);
        },
      },
    );

  const syncTimezone = async () => {
    // Read before the dialog opens, so the later comparison uses the same two timezones that the
    // user was shown.
    const stored = users.profile?.automationTimezone;
    const device = appInfo.timeZone();
    // The dialog's action only sets this flag, and the code after the await reads it. Closing the
    // dialog in any other way leaves it false, and nothing is saved.
    const answer = { sync: false };
    await DialogManager.show(
      <div className="k-automation-dialog">
        <span>{s.automationsAreUsingTheTimezoneTimezone(stored ?? s.notSet)}</span>
        <span>{s.syncToYourCurrentTimezoneTimezone(device)}</span>
      </div>,
      { title: s.timezone, actionLabel: s.sync, onAction: () => (answer.sync = true) },
    );
    // Skips the save when the timezones already match. With no stored timezone the device's
    // differs from undefined and is saved.
    if (answer.sync && device !== stored)
      await users.setAutomationTimezone(device).catch(showFailure);
  };

  const showActionSheet = () => {
    haptics().selectionClick();
    // Sync to fleet is spread in only when more than one vehicle is active, since a single one
    // would have nowhere to copy to.
    void ActionSheet.show([
      { label: s.enableAll, onPressed: () => toggleAll(true) },
      { label: s.disableAll, onPressed: () => toggleAll(false) },
      ...(vehicles.active.length > 1
        ? [{ label: s.syncToFleet, onPressed: promptCopyAutomations }]
        : []),
      { label: s.timezone, onPressed: () => void syncTimezone() },
      { label: s.help, onPressed: () => void openUrl(`${config().helpUrl}/article/46-automation`) },
    ]);
  };

  const add = (type: AutomationType) => {
    haptics().selectionClick();
    // Opens a draft with the type's defaults; nothing is stored at this point. Without a home
    // location the id is undefined, and a new charging schedule then starts without a place.
    openAutomationEditor(newAutomation(type, vehicle.vin, users.getHomeLocation()?.id), context);
  };

  // Keeps the order of automationTypes and drops the charging schedule while the vehicle has none.
  // So a first schedule cannot be added from this list, but once one exists the section also
  // offers to add more.
  const sections = automationTypes.filter(
    (type) =>
      type !== AutomationType.chargingSchedule ||
      automations.some((automation) => automation.type === AutomationType.chargingSchedule),
  );
  // A section's button adds an automation of its type, and the tiles below it are the ones
  // filtered to that type. They are keyed by id, so React keeps each tile with its automation when
  // the list changes.
  return (
    <CustomScaffold
      title={s.automation}
      actions={
        <>
          <AppBarButton
            semanticLabel={s.history}
            icon={<IonIcon icon={timeOutline} />}
            onPressed={() =>
              void RouterHelper.pushOrGoWeb('/activity/commands?source=automation', vehicle)
            }
          />
          <AppBarButton
            semanticLabel={s.menu}
            icon={<Glyph glyph={0xf141} style="regular" size={20} />}
            onPressed={showActionSheet}
          />
        </>
      }
      body={
        <div className="k-automation-list" data-testid="automation-screen">
          {sections.map((type) => (
            <section key={type} className="k-automation-section">
              <LargeCategoryButton
                title={getAutomationTypeTitle(type)}
                description={getAutomationTypeSummary(type)}
                icon={<Glyph glyph={typeIcons[type]} style="regular" size={18} />}
                onPressed={() => add(type)}
              />
              {automations
                .filter((automation) => automation.type === type)
                .map((automation) => (
                  <AutomationTile key={automation.id} automation={automation} context={context} />
                ))}
            </section>
          ))}
        </div>
      }
    />
  );
}

/**
 * A one-time automation has a date, the recurring types have days, and an unsupported one shows
 * dashes because neither can be relied on.
 */
function buildWhen(automation: Automation): string {
  if (automation.type === AutomationType.oneTime) return automation.dateFormatted;
  if (automation.type === AutomationType.unsupported) return '--';
  return convertDaysToString(automation.days);
}

function buildTime(automation: Automation): string | undefined {
  // Used for the two ends of a schedule, where a missing time is shown as invalid instead of being
  // left out.
  const time = (value: Automation['time']) => (value ? formatTimeOfDay(value) : S.current.invalid);
  if (automation.type === AutomationType.chargingSchedule) {
    return `${time(automation.start)} – ${time(automation.stop)}`;
  }
  // A missing time gives undefined here, which makes the tile drop the line.
  if (automation.type === AutomationType.oneTime || automation.type === AutomationType.repeating) {
    return automation.time ? formatTimeOfDay(automation.time) : undefined;
  }
  // The other types start on an event, not at a set time, so they have no time line.
  return undefined;
}

/**
 * Tells apart two kinds of missing place. An id that no longer matches a saved location gives
 * dashes. No id at all is invalid for a charging schedule, which needs a place to be saved, and
 * means anywhere for the other types.
 */
function buildWhere(automation: Automation, users: UserService): string {
  if (automation.location !== undefined) {
    return users.getSavedLocation(automation.location)?.name ?? '--';
  }
  return automation.type === AutomationType.chargingSchedule
    ? S.current.invalidLocation
    : S.current.anywhere;
}

function AutomationTile({
  automation,
  context,
}: {
  automation: Automation;
  context: EditorContext;
}) {
  const { users, vehicle, capabilities } = context;
  // Reads the current texts directly instead of through the hook; the tile is rendered again along
  // with the screen.
  const s = S.current;
  const time = buildTime(automation);
  // The notice belongs only to schedules that are switched on. The override itself is kept per
  // vehicle, so it shows on each enabled schedule of that vehicle at once.
  const overridden =
    automation.type === AutomationType.chargingSchedule &&
    automation.enabled &&
    users.areChargingSchedulesOverridden(vehicle);
  const toggle = (enabled: boolean) => {
    // Copies the automation through its JSON form so that the listed one keeps its old state. If
    // the save fails, the list still holds the value that was there before the tap.
    const changed = Automation.fromJson(automation.toJson());
    changed.enabled = enabled;
    // Passes the changed copy together with the original it replaces. A failure gets its own
    // title, because here a single automation was not saved.
    void users
      .addOrUpdateAutomation(changed, automation)
      .catch(() =>
        DialogManager.show(s.checkYourConnectionAndTryAgain, { title: s.unableToSaveAutomation }),
      );
  };
  // The lines are an array, so each needs a key. A null entry renders nothing, which leaves no gap
  // for types without a time.
  const lines: ReactNode[] = [
    <span key="title" className="k-automation-strong">
      {automationTitle(automation, capabilities.celsius)}
    </span>,
    <span key="when" className="k-automation-strong">
      {buildWhen(automation)}
    </span>,
    time === undefined ? null : (
      <span key="time" className="k-automation-strong">
        {time}
      </span>
    ),
    <span key="where" className="k-automation-where">
      {buildWhere(automation, users)}
    </span>,
  ];
  // The switch and the override notice lie over the tile, so their taps stay their own.
  return (
    <div className="k-automation-tile">
      <CategoryEntryButton
        onPressed={() => {
          // Passes the listed automation itself, not a copy, to the editor.
          haptics().selectionClick();
          openAutomationEditor(automation, context);
        }}
      >
        <span className="k-automation-tile-row">
          <span className="k-automation-tile-lines">
            {lines}
            {overridden && <span className="k-automation-status-space" />}
          </span>
          <span className="k-automation-tile-switch-space" />
        </span>
      </CategoryEntryButton>
      {overridden && <OverriddenStatus vehicle={vehicle} users={users} />}
      <span className="k-automation-tile-switch">
        <CustomSwitch
          value={automation.enabled}
          label={automationTitle(automation, capabilities.celsius)}
          onChanged={toggle}
        />
      </span>
    </div>
  );
}

/**
 * Tapping the notice does not remove the override at once: a dialog explains it first, and only
 * its action calls the service. The override goes for the whole vehicle, so the notices on its
 * other schedules are affected as well.
 */
function OverriddenStatus({ vehicle, users }: { vehicle: Vehicle; users: UserService }) {
  const s = S.current;
  return (
    <span className="k-automation-status">
      <OpacityButton
        pressedOpacity={0.8}
        disabledOpacity={0.6}
        alignment="centerLeft"
        onPressed={() =>
          void DialogManager.show(s.schedulesAreOverriddenWhenYouStartOrStopChargingThrough, {
            title: s.chargingScheduleOverridden,
            actionLabel: s.removeOverride,
            // The dialog does not wait for the removal, so a failure is reported in a second
            // dialog through showFailure.
            onAction: () => void users.removeChargingScheduleOverride(vehicle).catch(showFailure),
          })
        }
      >
        <span className="k-automation-overridden">
          {upperCaseText(s.overridden)}
          <Glyph glyph={0xf05a} style="regular" size={11} />
        </span>
      </OpacityButton>
    </span>
  );
}
