import type { Answer, PathOf, QueryOf, RequestOf } from './service_contract';

type StateQuery = QueryOf<RequestOf<'GET', '/:vin/state'>>;
/** Sets a driver's or an invitation's expiry: epoch seconds, null for access that never ends. */
type SetExpiration<P extends PathOf<'POST'>> = (
  vin: string,
  id: string,
  expiresAt: number | null,
) => Answer<'POST', P>;

/**
 * What a vehicle asks of the Korvio service, one method per request, by the vehicle's VIN. Each
 * completes with the answer as the contract types it, or with nothing on any failure; none
 * throws. The vehicle's parts read and check the answers; how a request goes out is the
 * services' (`core/services/vehicle_remote.ts`).
 */
export interface VehicleRemote {
  /** The last state; `method` "polling" asks the service to read the vehicle now. */
  readState(vin: string, query: StateQuery): Answer<'GET', '/:vin/state'>;
  readTirePressure(vin: string): Answer<'GET', '/:vin/tire_pressure'>;
  readBattery(vin: string): Answer<'GET', '/:vin/battery'>;
  readWeather(vin: string): Answer<'GET', '/:vin/weather'>;
  readFleetTelemetryConfig(vin: string): Answer<'GET', '/:vin/fleet_telemetry_config'>;

  /** A command by name, its parameters in the query. */
  sendCommand(
    vin: string,
    name: string,
    parameters: Record<string, string>,
  ): Answer<'GET', '/:vin/command/:name'>;
  wake(vin: string): Answer<'GET', '/:vin/wake'>;

  /** Streams the telemetry directly, to one profiler dashboard when `profile` names it. */
  enableFleetTelemetry(
    vin: string,
    profile: string | undefined,
  ): Answer<'POST', '/:vin/fleet_telemetry_config'>;
  disableFleetTelemetry(vin: string): Answer<'DELETE', '/:vin/fleet_telemetry_config'>;
  setName(vin: string, name: string): Answer<'POST', '/:vin/set_name'>;
  /** Null clears the plate. */
  setPlate(vin: string, plate: string | null): Answer<'POST', '/:vin/plate'>;
  archive(vin: string): Answer<'POST', '/:vin/archive'>;
  unarchive(vin: string): Answer<'POST', '/:vin/unarchive'>;

  listDrivers(vin: string): Answer<'GET', '/:vin/drivers'>;
  removeDriver(vin: string, driverId: string): Answer<'POST', '/:vin/drivers/:id/delete'>;
  setDriverExpiration: SetExpiration<'/:vin/drivers/:id/expiration'>;
  listInvitations(vin: string): Answer<'GET', '/:vin/invitations'>;
  createInvitation(vin: string): Answer<'POST', '/:vin/invitations'>;
  revokeInvitation(vin: string, id: string): Answer<'POST', '/:vin/invitations/:id/revoke'>;
  setInvitationExpiration: SetExpiration<'/:vin/invitations/:id/expiration'>;

  readNotes(vin: string): Answer<'GET', '/:vin/notes'>;
  saveNotes(vin: string, notes: string): Answer<'POST', '/:vin/notes'>;
  /** The vehicle's invoices; with `sync`, after the service fetched them from Tesla. */
  listChargingInvoices(vin: string, sync: boolean): Answer<'GET', '/charging_invoices'>;

  /** Imports the costs of every Supercharger charge of the vehicle. */
  syncSuperchargingCosts(vin: string): Answer<'GET', '/:vin/charges/sync_supercharging_costs'>;
}
