import { S } from '../../../generated/l10n';
import type { Vehicle } from '../../../models/vehicle';
import { DropdownSetting } from './settings';
import type { DropdownChoice } from './dropdown';

/**
 * Chooses one vehicle, or none, from `vehicles` (the caller passes the active vehicles followed
 * by the archived ones, each sorted by name then VIN). Its texts come from the current
 * catalogue, not from the surrounding screen.
 */
export function VehicleDropdownSetting({
  vehicle,
  vehicles,
  onChanged,
}: {
  vehicle: Vehicle | undefined;
  vehicles: readonly Vehicle[];
  onChanged: (vehicle: Vehicle | undefined) => void;
}) {
  const s = S.current;
  const items: DropdownChoice<Vehicle>[] = [
    { value: undefined, view: <span className="k-vehicle-dropdown-item">{s.none}</span> },
    ...vehicles.map((item) => ({
      value: item,
      text: item.identity.name,
      view: (
        <span className="k-vehicle-dropdown-item">
          <span className="k-text-body-medium" style={{ lineHeight: 1.2 }}>
            {item.identity.name}
          </span>
          <span className="k-text-body-small">{item.vin}</span>
        </span>
      ),
    })),
  ];
  return (
    <DropdownSetting<Vehicle>
      label={s.vehicle}
      items={items}
      value={vehicle}
      valueLabel={vehicle?.identity.name ?? s.none}
      menuWidth={200}
      itemHeight={55}
      menuOffset={{ x: -120, y: -10 }}
      onChanged={onChanged}
    />
  );
}
