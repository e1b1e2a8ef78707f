import { threadCpuMs } from '../../../src/test/cpu_time';

/**
 * The longest block of the event loop while `run` goes on, what `run` cost in all and what it
 * gave. The block is how long every other request and socket waited at worst; both are counted
 * in the service thread's CPU time (ms), so that neither a slow machine nor a busy one, where the
 * service waits for a core between two slices, changes the figures. A timer that comes round
 * every millisecond marks the loop's turns: the CPU time spent between two of its turns is one
 * block. Long work in slices blocks a small share of its time; work done in one go, all of it.
 */
export async function longestBlock<T>(
  run: () => Promise<T>,
): Promise<{ ms: number; totalMs: number; value: T }> {
  let longest = 0;
  let turnAt = threadCpuMs();
  const turn = () => {
    const now = threadCpuMs();
    longest = Math.max(longest, now - turnAt);
    turnAt = now;
  };
  const timer = setInterval(turn, 1);
  const started = turnAt;
  try {
    const value = await run();
    turn();
    return { ms: longest, totalMs: threadCpuMs() - started, value };
  } finally {
    clearInterval(timer);
  }
}

/**
 * The longest block work in slices may take: a share of what it costs, and never less than
 * 100 ms (a short piece of work is a few slices, a slice ends at the first pause after its time
 * is up, and the thread's time is told to the tick).
 */
export function sliceBound(totalMs: number, share: number): number {
  return Math.max(totalMs * share, 100);
}
