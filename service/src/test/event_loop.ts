import { monitorEventLoopDelay } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';

/**
 * The longest block of the event loop (ms) while `run` goes on, and what it gave: how long
 * every other request and socket waited at worst.
 */
export async function longestBlock<T>(run: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  // The monitor's timer starts before the work does, and sees its end.
  await sleep(5);
  histogram.enable();
  await sleep(5);
  const value = await run();
  await sleep(5);
  histogram.disable();
  return { ms: histogram.max / 1e6, value };
}
