import { useEffect } from 'react';
import { useS } from '../../core/localization/localization_provider';
import { VehicleDataService } from '../../core/services/vehicle_data_service';
import { VehicleService } from '../../core/services/vehicle_service';
import { useService } from '../../core/widgets/service_context';
import { VehicleBatteryHealth } from '../../models/battery_health';
import { decodeResults } from '../../models/answer_shape';
import { serviceDistanceFormat } from '../../shared/utility/display_units';
import { CustomScaffold } from '../../shared/widgets/ui/scaffolds';

/**
 * The account's battery health for each active vehicle. The figures are fetched and read, but
 * the page itself has nothing to show of them yet.
 */
export function FleetBatteryHealthScreen() {
  const s = useS();
  const data = useService(VehicleDataService);
  const vehicles = useService(VehicleService);
  useEffect(() => {
    const distanceFormat = serviceDistanceFormat(vehicles.active[0]?.units);
    void data
      .accountBatteryHealth(distanceFormat)
      // Read (an entry without a VIN is skipped and logged), though not shown yet.
      .then((reply) =>
        decodeResults(
          reply,
          (json) => VehicleBatteryHealth.fromJson(json),
          'vehicle battery health',
        ),
      );
  }, [data, vehicles]);
  return (
    <CustomScaffold
      title={s.batteryHealth}
      body={
        <div style={{ padding: 20 }} data-testid="fleet-battery-health">
          {s.notSupported}
        </div>
      }
    />
  );
}
