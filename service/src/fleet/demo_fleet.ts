/** The demo fleet: deterministic vehicle records every account of the local service sees. */

export type VehicleRecord = Record<string, unknown>;

/**
 * Builds new objects on each call, so a caller that changes a record does not affect what the next
 * call returns. The identities and readings are constants; only the times follow `nowMs`, and the
 * same instant gives equal records.
 */
export function demoFleet(nowMs: number): VehicleRecord[] {
  // The record's own time is in whole seconds, while `vehicle_state.timestamp` keeps the
  // milliseconds: 1999 becomes 1 here.
  const stamp = Math.floor(nowMs / 1000);
  return [
    {
      vin: '5YJ3E1EA7LF000316',
      display_name: 'Midnight',
      is_active: true,
      plate: 'KRV 316',
      last_state: {
        charge_state: { battery_level: 78, battery_range: 241.3, charging_state: 'Disconnected' },
        vehicle_state: { locked: true, timestamp: nowMs, car_version: '2025.20.6 abc123' },
        vehicle_config: { car_type: 'model3' },
        gui_settings: { gui_distance_units: 'km/hr', gui_temperature_units: 'C' },
      },
      last_state_updated_at: stamp,
    },
    {
      vin: '7SAYGDEE5PA000724',
      display_name: 'Glacier',
      is_active: true,
      plate: 'KRV 724',
      last_state: {
        charge_state: { battery_level: 54, battery_range: 168.9, charging_state: 'Charging' },
        vehicle_state: { locked: true, timestamp: nowMs, car_version: '2025.14.3 def456' },
        vehicle_config: { car_type: 'modely' },
        gui_settings: { gui_distance_units: 'mi/hr', gui_temperature_units: 'F' },
      },
      last_state_updated_at: stamp,
    },
  ];
}
