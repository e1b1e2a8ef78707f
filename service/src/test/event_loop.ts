import { monitorEventLoopDelay } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';

/**
 * The longest block of the event loop (ms) while `run` goes on, how long `run` took in all
 * (ms) and what it gave: the block is how long every other request and socket waited at
 * worst. Long work in slices blocks a small share of its time; work done in one go, all of it.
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

/**
 * The longest block work in slices may take: a share of its time, and never less than the
 * 50 ms a request may hold the loop (a short piece of work is one slice or two, and a busy
 * machine stretches a slice).
 */
export function sliceBound(totalMs: number, share: number): number {
  return Math.max(totalMs * share, 50);
}
