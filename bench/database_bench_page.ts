/** The benchmark in Chromium: the app's database worker on OPFS, the floor in a second worker. */
import { DatabaseService } from '../src/core/services/database_service';
import { sl } from '../src/core/services/locator';
import { FakeApi } from '../src/test/fake_api';
import { installTestPlatform } from '../src/test/test_platform';
import {
  runDatabaseBench,
  type BareMethod,
  type BareRows,
  type BenchEnvironment,
} from './database_bench_core';
import type { BenchResult } from './database_bench_report';

declare global {
  interface Window {
    databaseBench(): Promise<BenchResult>;
  }
}

/**
 * Created once as the page loads and shared by every bare insert, so starting the worker is not
 * repeated for each run.
 */
const floor = new Worker(new URL('./floor.worker.ts', import.meta.url), { type: 'module' });

const chromium: BenchEnvironment = {
  name: 'Chromium (headless), app worker',
  async openService(api) {
    sl.reset();
    installTestPlatform();
    api.register();
    const service = await new DatabaseService(() => api).init();
    sl.registerSingleton(DatabaseService, service);
    return service;
  },
  // Calls must not overlap: each replaces `onmessage`, so a second call before the first answer
  // would leave the first promise pending. The benchmark awaits them one by one. The figure is the
  // number the worker posts back, not a time taken here.
  bareInsert(rows: BareRows, method: BareMethod) {
    return new Promise<number>((resolve) => {
      floor.onmessage = (event: MessageEvent<number>) => resolve(event.data);
      floor.postMessage({ rows, method });
    });
  },
  now: () => performance.now(),
};

window.databaseBench = () => runDatabaseBench(chromium, new FakeApi());
// Set last, so that once the page shows "ready", `databaseBench` can be called.
document.getElementById('status')?.replaceChildren('ready');
