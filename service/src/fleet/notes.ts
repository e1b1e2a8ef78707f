/*
 * Both routes resolve the vehicle through the fleet store first and hand its error answer back
 * unchanged; a write then changes the vehicle's extras and saves the vehicle for the user the
 * lookup returned.
 */
import type { FastifyInstance } from 'fastify';
import { failure } from '../envelope';
import type { FleetStore } from './fleet_store';
import { contractRoute } from '../contract_routes';

/** The largest note kept, so one account cannot fill the service's store. */
const maxNoteChars = 100_000;

/** Each vehicle's one free-text note, for its owner. */
export function registerNotes(app: FastifyInstance, fleet: FleetStore): void {
  contractRoute(app, 'GET', '/:vin/notes', (request) => {
    const found = fleet.ownedVehicle(request, request.params.vin);
    if ('error' in found) return found;
    const notes = found.sim.extras.notes;
    // No stored note answers an empty object, while a note saved as empty text still answers with
    // a result.
    return typeof notes === 'string' ? { result: notes } : {};
  });

  contractRoute(app, 'POST', '/:vin/notes', (request) => {
    const found = fleet.ownedVehicle(request, request.params.vin);
    if ('error' in found) return found;
    const notes = request.body?.notes;
    if (typeof notes !== 'string') return failure('Invalid notes');
    if (notes.length > maxNoteChars) return failure('Notes too long');
    found.sim.extras.notes = notes;
    fleet.save(found.user, found.sim);
    return { result: true };
  });
}
