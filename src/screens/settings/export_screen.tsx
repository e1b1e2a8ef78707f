/*
 * Collects a vehicle and an optional date range, then asks VehicleService to start an export. The
 * picked dates stay Date objects in state and are converted by exportRange only when the request
 * is made. The loading flag spans the request, and a dialog then reports whether the service
 * accepted it; the export itself is not awaited here.
 */
import { useState } from 'react';
import { useS } from '../../core/localization/localization_provider';
import { VehicleService } from '../../core/services/vehicle_service';
import { useService } from '../../core/widgets/service_context';
import { endOfDay } from '../../models/date_range';
import type { Vehicle } from '../../models/vehicle';
import { haptics } from '../../platform';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';
import { dayMonthYearFormat } from '../../shared/utility/format';
import { openDatePicker } from '../../shared/widgets/ui/value_pickers';
import { HorizontalInset, Y } from '../../shared/widgets/layout/layout_helpers';
import { CategoryButton } from '../../shared/widgets/ui/containers';
import { TextButtonSetting } from '../../shared/widgets/ui/settings';
import { SettingsScreenScaffold } from '../../shared/widgets/ui/settings_screen_scaffold';
import { VehicleDropdownSetting } from '../../shared/widgets/ui/vehicle_dropdown_setting';

/** The query of an export: whole seconds, the to date as the end of its day; none left out. */
export function exportRange(from: Date | undefined, to: Date | undefined) {
  // Flooring keeps a time such as 23:59:59.999 at 23:59:59, where rounding would move it to
  // midnight of the next day.
  const seconds = (date: Date) => Math.floor(date.getTime() / 1000);
  return {
    from: from === undefined ? undefined : seconds(from),
    to: to === undefined ? undefined : seconds(endOfDay(to)),
  };
}

/** Starts the service's export of one vehicle's raw data, mailed as a zipped CSV. */
export function ExportScreen() {
  const s = useS();
  const vehicles = useService(VehicleService);
  // Prefers the first active vehicle, then the first archived one. With neither, it stays
  // undefined and the export button is disabled.
  const [vehicle, setVehicle] = useState<Vehicle | undefined>(
    () => vehicles.active[0] ?? vehicles.archived[0],
  );
  const [from, setFrom] = useState<Date>();
  const [to, setTo] = useState<Date>();
  const [loading, setLoading] = useState(false);
  const label = (date: Date | undefined) =>
    date === undefined ? s.anytime : dayMonthYearFormat().format(date);

  const pick = async (current: Date | undefined, set: (date: Date) => void) => {
    // The maximum is taken at each opening, so future days cannot be picked even if the screen
    // stays open past midnight.
    const picked = await openDatePicker(current, { maxDate: new Date() });
    if (picked) set(picked);
  };

  const start = async () => {
    // A second press during a running request is ignored, and the check narrows vehicle for the
    // call below.
    if (!vehicle || loading) return;
    haptics().selectionClick();
    setLoading(true);
    // This changes only the state for the next render; the call below still sees the date as
    // picked. Both give the same last second, because moving a date to the end of its day twice
    // changes nothing.
    if (to !== undefined) setTo(endOfDay(to));
    const accepted = await vehicles.requestExport(vehicle.vin, exportRange(from, to));
    setLoading(false);
    void DialogManager.show(
      accepted
        ? s.korvioIsExportingYourDataWellEmailYouWhenIts
        : s.pleaseTryAgainContactRudivozerozurizeIfTheIssuePersists,
      { title: accepted ? s.exportInProgress : s.somethingWentWrong },
    );
  };

  return (
    <SettingsScreenScaffold
      title={s.export_}
      body={
        <HorizontalInset className="k-export">
          <div>{s.exportAllCollectedRawDataDataComesInAZipped}</div>
          <Y height={20} />
          <VehicleDropdownSetting
            vehicle={vehicle}
            vehicles={[...vehicles.active, ...vehicles.archived]}
            onChanged={setVehicle}
          />
          <Y height={20} />
          <TextButtonSetting
            label={s.from}
            value={label(from)}
            onPressed={() => void pick(from, setFrom)}
          />
          <Y height={20} />
          <TextButtonSetting
            label={s.to}
            value={label(to)}
            onPressed={() => void pick(to, setTo)}
          />
          <Y height={30} />
          <CategoryButton
            title={s.generateExport}
            isLoading={loading}
            onPressed={vehicle ? () => void start() : undefined}
          />
        </HorizontalInset>
      }
    />
  );
}
