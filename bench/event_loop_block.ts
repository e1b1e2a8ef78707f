import { monitorEventLoopDelay } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';

/**
 * The longest block of the event loop while `run` goes on, in wall-clock time (ms), how long
 * `run` took in all (ms) and what it gave: the block is how long every other request and socket
 * waited at worst on this machine. The service's tests count the same in CPU time, which no
 * other load on the machine changes (service/src/test/event_loop.ts); a bench tells the wait.
 */
export async function longestBlock<T>(
  run: () => Promise<T>,
): Promise<{ ms: number; totalMs: number; value: T }> {
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  // The monitor's timer starts before the work does, and sees its end.
  await sleep(5);
  histogram.enable();
  await sleep(5);
  const started = performance.now();
  const value = await run();
  const totalMs = performance.now() - started;
  await sleep(5);
  histogram.disable();
  return { ms: histogram.max / 1e6, totalMs, value };
}
