import { cpuMs } from '../../../src/test/cpu_time';

/**
 * The longest block of the event loop while `run` goes on, what `run` cost in all and what it
 * gave. The block is how long every other request and socket waited at worst; both are counted
 * in the process's CPU time (ms), so that neither a slow machine nor a busy one, where the
 * service waits for a core between two slices, changes the figures. A timer that comes round
 * every millisecond marks the loop's turns: the CPU time spent between two of its turns is one
 * block. Long work in slices blocks a small share of its time; work done in one go, all of it.
 */
export async function longestBlock<T>(
  run: () => Promise<T>,
): Promise<{ ms: number; totalMs: number; value: T }> {
  let longest = 0;
  let turnAt = cpuMs();
  const turn = () => {
    const now = cpuMs();
    longest = Math.max(longest, now - turnAt);
    turnAt = now;
  };
  const timer = setInterval(turn, 1);
  const started = turnAt;
  try {
    const value = await run();
    turn();
    return { ms: longest, totalMs: cpuMs() - started, value };
  } finally {
    clearInterval(timer);
  }
}

/**
 * The longest block work in slices may take: a share of what it costs, and never less than twice
 * the 50 ms a request may hold the loop (a short piece of work is one slice or two, and a slice
 * ends at the first pause after its time is up).
 */
export function sliceBound(totalMs: number, share: number): number {
  return Math.max(totalMs * share, 100);
}
