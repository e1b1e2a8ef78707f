import { useEffect } from 'react';
import { useS } from '../../core/localization/localization_provider';
import { ApiService } from '../../core/services/api_service';
import { VehicleService } from '../../core/services/vehicle_service';
import { useService } from '../../core/widgets/service_context';
import { VehicleBatteryHealth } from '../../models/battery_health';
import { decodeList } from '../../shared/utility/answer_decoder';
import { serviceDistanceFormat } from '../../shared/utility/display_units';
import { CustomScaffold } from '../../shared/widgets/ui/scaffolds';

/**
 * The account's battery health for each active vehicle. The figures are fetched and read, but
 * the page itself has nothing to show of them yet.
 */
export function FleetBatteryHealthScreen() {
  const s = useS();
  const api = useService(ApiService);
  const vehicles = useService(VehicleService);
  useEffect(() => {
    const distanceFormat = serviceDistanceFormat(vehicles.active[0]);
    void api
      .get('/battery_health', {
        parameters: { distance_format: distanceFormat, only_active: 'true' },
      })
      // Read (an entry without a VIN is skipped and logged), though not shown yet.
      .then((reply) =>
        decodeList(reply, (json) => VehicleBatteryHealth.fromJson(json), 'vehicle battery health'),
      );
  }, [api, vehicles]);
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
