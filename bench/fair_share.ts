/**
 * The fairness bench of `npm run bench:service`: another account's `/vehicles` and `/drives`
 * as its app asks for them, one request after another, first while the service is idle and
 * then while one account asks for every kind of long work at once (imports, exports, states
 * CSVs, graphs, recalculations), as many of each as its share lets run and wait, and holds
 * every live stream it may. The service, the heavy account and the measured account each run
 * in their own process, so that only the service's event loop is shared. Prints each figure
 * beside its goal.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { LoopDelays, ServiceReady } from './fair_share_service';
import { heavyKinds, type LoadOrder, type LoadReport } from './fair_share_load';
import { heavyWork, socketsPerAccount } from '../service/src/limits';

const samples = Number(process.env.KORVIO_FAIR_SAMPLES ?? 400);
// The heavy account keeps as many requests of each kind in flight as its share takes in
// (running and waiting), and as many streams as it may hold: the most it can make the service
// do, not refusals.
const lanes = Object.fromEntries(
  Object.entries(heavyKinds).map(([name, kind]) => [
    name,
    heavyWork[kind].running + heavyWork[kind].waiting,
  ]),
);
const streams = socketsPerAccount;
// Once started, the load is given this long to be in full swing before the figures count.
const warmUpMs = 3000;
// The goal: another account's p99 within this many times its idle figure.
const goalRatio = 2;

// A folder in KORVIO_FAIR_PROFILE keeps a CPU profile of the service: where its long blocks are.
const profileDir = process.env.KORVIO_FAIR_PROFILE;

function child(file: string, profiled = false): ChildProcess {
  const profiling = profiled && profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [];
  return fork(fileURLToPath(new URL(file, import.meta.url)), [], {
    execArgv: ['--import', 'tsx', ...profiling],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

function nextMessage<T>(process: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    process.once('message', (message) => resolve(message as T));
    process.once('exit', (code) => reject(new Error(`The bench's child ended (${String(code)})`)));
  });
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)] ?? 0;
}

interface Timings {
  vehicles: number[];
  drives: number[];
}

/** The other account's two requests, in turn, each timed from sending to its last byte. */
async function measure(ready: ServiceReady): Promise<Timings> {
  const base = `http://127.0.0.1:${String(ready.port)}`;
  const headers = { authorization: `Bearer ${ready.other.token}` };
  const timings: Timings = { vehicles: [], drives: [] };
  const timed = async (path: string, into: number[]) => {
    const started = performance.now();
    const response = await fetch(base + path, { headers });
    const text = await response.text();
    into.push(performance.now() - started);
    if (!response.ok || text.includes('"error"')) throw new Error(`${path}: ${text}`);
  };
  for (let index = 0; index < samples; index++) {
    await timed('/vehicles', timings.vehicles);
    await timed(`/${ready.other.vin}/drives`, timings.drives);
    // An app asks again a moment later, not at once.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return timings;
}

function figures(values: readonly number[]): string {
  return `p50 ${percentile(values, 0.5).toFixed(0).padStart(5)} ms  p99 ${percentile(values, 0.99).toFixed(0).padStart(5)} ms`;
}

function describeLoad(report: LoadReport): void {
  for (const [kind, got] of Object.entries(report.kinds)) {
    const refused = Object.entries(got.refused)
      .map(([words, times]) => `${String(times)}× "${words}"`)
      .join(', ');
    console.log(
      `    ${kind.padEnd(14)} ${String(got.answered).padStart(4)} answered, ` +
        `${String(got.inFlight)} in flight at the end` +
        `${refused ? `, refused ${refused}` : ''}${got.failed ? `, ${String(got.failed)} failed` : ''}`,
    );
  }
  const closed = Object.entries(report.streams.closed)
    .map(([code, times]) => `${String(times)} closed with ${code}`)
    .join(', ');
  console.log(
    `    ${'streams'.padEnd(14)} ${String(report.streams.opened).padStart(4)} of ${String(streams)} opened${closed ? `, ${closed}` : ''}`,
  );
}

export async function fairShare(): Promise<void> {
  const inFlight = Object.entries(lanes)
    .map(([name, count]) => `${String(count)} ${name}`)
    .join(', ');
  console.log(
    `One account cannot slow another: ${inFlight} at once, and ${String(streams)} streams`,
  );
  const service = child('./fair_share_service.ts', true);
  const load = child('./fair_share_load.ts');
  try {
    const ready = await nextMessage<ServiceReady>(service);
    const read = async () => {
      service.send('read');
      return nextMessage<LoopDelays>(service);
    };
    service.send('reset');
    const idle = await measure(ready);
    const idleLoop = await read();

    const order: LoadOrder = {
      port: ready.port,
      token: ready.heavy.token,
      vin: ready.heavy.vin,
      lanes,
      streams,
    };
    load.send(order);
    await new Promise((resolve) => setTimeout(resolve, warmUpMs));
    service.send('reset');
    const started = performance.now();
    const loaded = await measure(ready);
    const seconds = (performance.now() - started) / 1000;
    const loadedLoop = await read();
    load.send('stop');
    const report = await nextMessage<LoadReport>(load);

    for (const name of ['vehicles', 'drives'] as const) {
      const idleP99 = percentile(idle[name], 0.99);
      const loadedP99 = percentile(loaded[name], 0.99);
      const ratio = loadedP99 / idleP99;
      console.log(`  another account's /${name} (${String(samples)} requests each)`);
      console.log(`    idle            ${figures(idle[name])}`);
      console.log(
        `    under the load  ${figures(loaded[name])}   ${ratio.toFixed(2)}× idle p99   ` +
          `goal ≤ ${String(goalRatio)}×  ${ratio <= goalRatio ? 'met' : 'NOT met'}`,
      );
    }
    console.log(
      `  the service's event loop: longest block ${idleLoop.maxMs.toFixed(0)} ms idle, ` +
        `${loadedLoop.maxMs.toFixed(0)} ms under the load (${seconds.toFixed(0)} s)   goal ≤ 50 ms  ` +
        (loadedLoop.maxMs <= 50 ? 'met' : 'NOT met'),
    );
    console.log('  what the heavy account got while measured:');
    describeLoad(report);
  } finally {
    service.send('stop');
    load.kill();
  }
}
