import { bodyCommands } from './body_commands';
import { chargeCommands } from './charge_commands';
import { climateCommands } from './climate_commands';
import type { CommandAnswer, CommandHandler, Parameters } from './command_kit';
import { group, isDriving, wake, type SimVehicle } from './simulation';

export type { CommandAnswer } from './command_kit';

/** Every command the simulated vehicle knows, by its name in the service's path. */
const handlers: ReadonlyMap<string, CommandHandler> = new Map(
  Object.entries({ ...bodyCommands, ...climateCommands, ...chargeCommands }),
);

/**
 * Carries out one command on the simulated vehicle, as the vehicle would: it wakes first,
 * refuses what it cannot do with Tesla's reason texts, and changes its state otherwise.
 */
export function applyCommand(
  sim: SimVehicle,
  name: string,
  parameters: Parameters,
  now: number,
): CommandAnswer {
  wake(sim, now);
  // Every command finds the three groups it may write, as a vehicle always reports them.
  const context = {
    sim,
    vehicle: group(sim, 'vehicle_state'),
    climate: group(sim, 'climate_state'),
    charge: group(sim, 'charge_state'),
    parked: !isDriving(sim),
    p: parameters,
    now,
  };
  const handler = handlers.get(name);
  return handler ? handler(context) : { error: `Unsupported command ${name}` };
}
