// The memory of a process with everything it started, sampled from /proc, so that the gate can
// print its steps' peaks on any Linux machine (GNU time is not everywhere, and reports the peak of
// one process, not of a tree). A process counts its proportional share (PSS) of the pages it
// shares with others, so that fifteen workers of one binary count its code once; where the
// kernel has no smaps_rollup (before Linux 4.14), its resident size. Peaks shorter than a
// sample's interval can slip between two samples.
import { existsSync, readdirSync, readFileSync } from 'node:fs';

const hasProc = existsSync('/proc/self/stat');

/** Every process's parent, by process id. */
function parents() {
  const parentOf = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The name in parentheses may hold spaces and parentheses: the fields follow the last ')'.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parentOf.set(Number(entry), Number(fields[1]));
    } catch {
      // ended while we looked
    }
  }
  return parentOf;
}

/** A process's memory in KiB: its proportional set size, else its resident size. */
function memoryKib(pid) {
  for (const [file, field] of [
    ['smaps_rollup', /^Pss:\s+(\d+) kB/m],
    ['status', /^VmRSS:\s+(\d+) kB/m],
  ]) {
    try {
      const match = field.exec(readFileSync(`/proc/${pid}/${file}`, 'utf8'));
      if (match) return Number(match[1]);
    } catch {
      // ended, or this kernel has no such file
    }
  }
  return 0;
}

/** The process ids of `root` and of everything below it. */
function treeOf(root, childrenOf) {
  const tree = [root];
  for (let at = 0; at < tree.length; at++) tree.push(...(childrenOf.get(tree[at]) ?? []));
  return tree;
}

/**
 * Samples the memory of the process trees it is given to watch every `intervalMs`, keeping each
 * tree's peak. Without /proc it measures nothing and every peak stays undefined.
 */
export function watchMemory(intervalMs = 250) {
  const peaks = new Map();
  const watched = new Set();
  const sample = () => {
    if (watched.size === 0) return;
    const childrenOf = new Map();
    for (const [pid, parent] of parents()) {
      childrenOf.set(parent, [...(childrenOf.get(parent) ?? []), pid]);
    }
    for (const root of watched) {
      const kib = treeOf(root, childrenOf).reduce((sum, pid) => sum + memoryKib(pid), 0);
      peaks.set(root, Math.max(peaks.get(root) ?? 0, kib));
    }
  };
  const timer = hasProc ? setInterval(sample, intervalMs) : undefined;
  timer?.unref();
  return {
    /** Starts watching the tree under `pid`. */
    watch(pid) {
      if (hasProc && pid !== undefined) watched.add(pid);
    },
    /** Stops watching the tree under `pid` and gives its peak in bytes. */
    peakOf(pid) {
      if (hasProc && watched.has(pid)) sample();
      watched.delete(pid);
      const kib = peaks.get(pid);
      return kib === undefined ? undefined : kib * 1024;
    },
    stop() {
      clearInterval(timer);
    },
  };
}

/** A byte count as people read it, in decimal units: "2.4 GB", "850 MB". */
export function formatBytes(bytes) {
  if (bytes === undefined) return 'not measured (no /proc)';
  return bytes >= 1e9 ? `${(bytes / 1e9).toFixed(1)} GB` : `${Math.round(bytes / 1e6)} MB`;
}
