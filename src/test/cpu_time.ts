import { readFileSync } from 'node:fs';

/**
 * The CPU time this process has spent, ms. Work judged by its CPU time is judged alike on a fast
 * machine, a slow one and a busy one: time spent waiting for a core is not counted. It counts
 * the process's other threads (the garbage collector's, the compiler's) too: `threadCpuMs`
 * leaves them out.
 */
export function cpuMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

let readsThread = true;

/**
 * The CPU time this thread has spent, ms, as Linux counts it (/proc/thread-self/schedstat):
 * up to the thread's last tick (4 ms) or switch, as Node 20 tells no thread's time of its own.
 * Unlike `cpuMs`, it leaves out the other threads: the collector's, working beside the thread
 * on a large heap, would swell what the thread did by as much again. Where the kernel does not
 * tell it, it is `cpuMs`.
 */
export function threadCpuMs(): number {
  if (readsThread) {
    try {
      return Number(readFileSync('/proc/thread-self/schedstat', 'utf8').split(' ')[0]) / 1e6;
    } catch {
      readsThread = false;
    }
  }
  return cpuMs();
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
