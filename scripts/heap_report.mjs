// Loaded into each of lint's ESLint processes (node --import): follows the heap the process
// holds after each full collection, which is what reaches the heap's cap as the programs grow
// (the heap in use between collections is mostly garbage V8 has not collected yet), and at the
// process's end writes that and the heap's peak in use to the file KORVIO_HEAP_REPORT names.
import { writeFileSync } from 'node:fs';
import { constants, PerformanceObserver } from 'node:perf_hooks';
import { getHeapStatistics } from 'node:v8';

const report = process.env.KORVIO_HEAP_REPORT;
if (report) {
  let heldBytes = 0;
  let peakBytes = 0;
  const sampleInUse = () => {
    peakBytes = Math.max(peakBytes, getHeapStatistics().used_heap_size);
  };
  const observer = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) {
      if (entry.detail?.kind !== constants.NODE_PERFORMANCE_GC_MAJOR) continue;
      heldBytes = Math.max(heldBytes, getHeapStatistics().used_heap_size);
    }
  });
  observer.observe({ entryTypes: ['gc'] });
  setInterval(sampleInUse, 100).unref();
  process.on('exit', () => {
    sampleInUse();
    const { heap_size_limit: limitBytes } = getHeapStatistics();
    writeFileSync(report, JSON.stringify({ heldBytes, peakBytes, limitBytes }));
  });
}
