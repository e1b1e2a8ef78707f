import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { failure, results } from '../envelope';
import { addHistoryMarkers } from '../history/history';
import { demoFleet } from './demo_fleet';

/** The vehicle list and the account's feature flags. */
export function registerVehicles(app: FastifyInstance, context: ServiceContext): void {
  app.get('/vehicles', (request) => {
    if (!context.requireUser(request)) return failure('Unauthorized');
    return results(demoFleet(context.nowMs).map((vehicle) => addHistoryMarkers(context, vehicle)));
  });

  app.get('/feature_flags', (request) => {
    if (!context.requireUser(request)) return failure('Unauthorized');
    return {};
  });
}
