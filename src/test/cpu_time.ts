/**
 * The CPU time this process has spent, ms. Work judged by its CPU time is judged alike on a fast
 * machine, a slow one and a busy one: time spent waiting for a core is not counted. It counts
 * the process's other threads (the garbage collector's, the compiler's) too; a thread's own
 * time is told only to the tick (4 ms) on Linux, and not at all by Node 20.
 */
export function cpuMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

/**
 * The least CPU time `work` took in `runs` runs, ms: a run that a garbage collection or a cold
 * cache slowed is passed over.
 */
export async function leastCpuMs(work: () => unknown, runs = 3): Promise<number> {
  let least = Infinity;
  for (let run = 0; run < runs; run++) {
    const started = cpuMs();
    await work();
    least = Math.min(least, cpuMs() - started);
  }
  return least;
}
