// Loaded into each of lint's ESLint processes (node --import): at the process's end, writes to
// the file KORVIO_HEAP_REPORT names the most its heap held after a full collection, which is
// what reaches the heap's cap as the programs grow (the heap in use between collections is
// mostly garbage V8 has not collected yet), and the most it had in use, before a collection.
// What a process holds grows to its end, so the end is measured too, after a collection of
// its own.
import { writeFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { GCProfiler, getHeapStatistics, setFlagsFromString } from 'node:v8';

const report = process.env.KORVIO_HEAP_REPORT;
if (report) {
  setFlagsFromString('--expose-gc');
  const collect = runInNewContext('gc');
  const profiler = new GCProfiler();
  profiler.start();
  process.on('exit', () => {
    const peakNow = getHeapStatistics().used_heap_size;
    collect();
    const collections = profiler.stop()?.statistics ?? [];
    const now = getHeapStatistics();
    let heldBytes = now.used_heap_size;
    let peakBytes = peakNow;
    for (const { gcType, beforeGC, afterGC } of collections) {
      peakBytes = Math.max(peakBytes, beforeGC.heapStatistics.usedHeapSize);
      if (gcType === 'MarkSweepCompact') {
        heldBytes = Math.max(heldBytes, afterGC.heapStatistics.usedHeapSize);
      }
    }
    writeFileSync(
      report,
      JSON.stringify({ heldBytes, peakBytes, limitBytes: now.heap_size_limit }),
    );
  });
}
