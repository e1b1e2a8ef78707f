/*
 * Maps the vehicle model's requests to REST calls: each method picks a verb and a route template,
 * then hands the client the path values and, where needed, parameters and a timeout. The client's
 * promise goes back to the caller as it is, so failures and answers are not interpreted here.
 */
import type { VehicleRemote } from '../../models/vehicle_remote';
import type { RestClient } from './rest_client';

/** How long a state read waits for the service's answer. */
const stateTimeoutMs = 20_000;
/** A command or a wake waits for the vehicle itself, which may take its time to answer. */
const commandTimeoutMs = 120_000;

/**
 * Gives the options that fill `:vin` in a route, so `at('V')` turns '/:vin/state' into '/V/state'.
 * Callers spread it to add parameters or a timeout.
 */
const at = (vin: string) => ({ path: { vin } });
const atItem = (vin: string, id: string) => ({ path: { vin, id } });

/**
 * The vehicle's requests sent over the service's REST client, which `api` gives when a request
 * goes out (the client may start after the vehicles are built).
 */
export function vehicleRemoteOver(api: () => RestClient): VehicleRemote {
  // The route is fixed first and the returned function takes the values. `api()` must stay in the
  // inner function, because the outer one already runs while the remote is being built. A null
  // `expiresAt` is sent as null and means no end.
  const expirationOver =
    (path: '/:vin/drivers/:id/expiration' | '/:vin/invitations/:id/expiration') =>
    (vin: string, id: string, expiresAt: number | null) =>
      api().post(path, { ...atItem(vin, id), parameters: { expires_at: expiresAt } });
  return {
    readState: (vin, query) =>
      api().get('/:vin/state', { ...at(vin), parameters: query, timeoutMs: stateTimeoutMs }),
    readTirePressure: (vin) => api().get('/:vin/tire_pressure', at(vin)),
    readBattery: (vin) => api().get('/:vin/battery', at(vin)),
    readWeather: (vin) => api().get('/:vin/weather', at(vin)),
    readFleetTelemetryConfig: (vin) => api().get('/:vin/fleet_telemetry_config', at(vin)),

    sendCommand: (vin, name, parameters) =>
      api().get('/:vin/command/:name', {
        path: { vin, name },
        parameters,
        timeoutMs: commandTimeoutMs,
      }),
    wake: (vin) => api().get('/:vin/wake', { ...at(vin), timeoutMs: commandTimeoutMs }),

    // Only undefined selects the route for all; 'charging' goes to
    // '/V/fleet_telemetry_config/charging'.
    enableFleetTelemetry: (vin, profile) =>
      profile === undefined
        ? api().post('/:vin/fleet_telemetry_config', at(vin))
        : api().post('/:vin/fleet_telemetry_config/:profile', { path: { vin, profile } }),
    disableFleetTelemetry: (vin) => api().delete('/:vin/fleet_telemetry_config', at(vin)),
    setName: (vin, name) => api().post('/:vin/set_name', { ...at(vin), parameters: { name } }),
    // A null plate is sent as null, which clears it; leaving the parameter out would be a
    // different request.
    setPlate: (vin, plate) => api().post('/:vin/plate', { ...at(vin), parameters: { plate } }),
    archive: (vin) => api().post('/:vin/archive', at(vin)),
    unarchive: (vin) => api().post('/:vin/unarchive', at(vin)),

    listDrivers: (vin) => api().get('/:vin/drivers', at(vin)),
    removeDriver: (vin, id) => api().post('/:vin/drivers/:id/delete', atItem(vin, id)),
    setDriverExpiration: expirationOver('/:vin/drivers/:id/expiration'),
    listInvitations: (vin) => api().get('/:vin/invitations', at(vin)),
    createInvitation: (vin) => api().post('/:vin/invitations', at(vin)),
    revokeInvitation: (vin, id) => api().post('/:vin/invitations/:id/revoke', atItem(vin, id)),
    setInvitationExpiration: expirationOver('/:vin/invitations/:id/expiration'),

    readNotes: (vin) => api().get('/:vin/notes', at(vin)),
    saveNotes: (vin, notes) => api().post('/:vin/notes', { ...at(vin), parameters: { notes } }),
    // These routes have no `:vin` segment, so the VIN travels as a parameter.
    listChargingInvoices: (vin, sync) =>
      api().get(sync ? '/charging_invoices/sync' : '/charging_invoices', {
        parameters: { vin },
      }),

    // The flag is sent as the text 'false', asking for all costs and not just the missing ones.
    syncSuperchargingCosts: (vin) =>
      api().get('/:vin/charges/sync_supercharging_costs', {
        ...at(vin),
        parameters: { missing_only: 'false' },
      }),
  };
}
