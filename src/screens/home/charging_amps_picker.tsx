import { S } from '../../generated/l10n';
import type { Vehicle } from '../../models/vehicle';
import { openValueEditor } from '../../shared/utility/value_editor';

/**
 * Asks for the charging current: the current amps, the vehicle's maximum request as the hint
 * and the suffix, 0 to 48 whole amps. A changed value is sent through the vehicle model.
 */
export async function openChargingAmpsPicker(vehicle: Vehicle): Promise<void> {
  const current = vehicle.chargeAmps;
  const max = vehicle.chargeCurrentRequestMax;
  const amps = await openValueEditor(
    S.current.save,
    max,
    current,
    48,
    0,
    S.current.setChargingAmps,
    `/ ${max === undefined ? '--' : String(max)} A`,
  );
  if (amps === undefined || amps === current) return;
  await vehicle.setChargingAmps(Math.trunc(amps));
}
