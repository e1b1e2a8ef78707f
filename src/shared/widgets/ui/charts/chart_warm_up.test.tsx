import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The throwaway chart: what it was asked to draw, step by step.
const drawn = vi.hoisted(() => ({ steps: [] as string[] }));
vi.mock('./echarts_setup', () => ({
  prepareParts: () => Promise.resolve({ remake: false }),
  createChart: () => {
    drawn.steps.push('made');
    return {
      setOption: () => drawn.steps.push('drawn'),
      dispose: () => drawn.steps.push('gone'),
    };
  },
}));

/** The idle callbacks asked for and not yet run, run by `idle()`. */
let idleCallbacks: Map<number, () => void>;

async function warmUp() {
  vi.resetModules();
  return import('./chart_warm_up');
}

/** Lets the promises settle and the timers due run, `times` over. */
async function tasks(times: number) {
  for (let index = 0; index < times; index++) await vi.advanceTimersByTimeAsync(1);
}

describe('the charts warm-up', () => {
  beforeEach(() => {
    // Timers only: the idle moments are the test's to give.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    drawn.steps = [];
    idleCallbacks = new Map();
    let next = 0;
    vi.stubGlobal('requestIdleCallback', (run: () => void) => {
      idleCallbacks.set(++next, run);
      return next;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => idleCallbacks.delete(id));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('draws a step at each idle moment, once a page', async () => {
    const { warmUpDrawing } = await warmUp();
    const done = warmUpDrawing();
    await tasks(3);
    expect(drawn.steps).toEqual([]);
    for (let moment = 0; moment < 6; moment++) {
      const [id, run] = [...idleCallbacks][0] ?? [];
      if (id === undefined || !run) break;
      idleCallbacks.delete(id);
      run();
      await tasks(1);
    }
    await done;
    expect(drawn.steps).toEqual(['made', 'drawn', 'drawn', 'drawn', 'drawn', 'gone']);
    expect(warmUpDrawing()).toBe(done);
  });

  it('runs the steps still to come one a task once a chart waits for them', async () => {
    const { warmUpDrawing, drawingWarmedUp } = await warmUp();
    void warmUpDrawing();
    await tasks(3);
    // The first step at its idle moment; the rest without waiting for one.
    const [[id, run] = []] = [...idleCallbacks];
    if (id !== undefined) idleCallbacks.delete(id);
    run?.();
    let warmed = false;
    void drawingWarmedUp().then(() => (warmed = true));
    await tasks(1);
    expect(idleCallbacks.size).toBe(0);
    expect(drawn.steps.length).toBeLessThan(6);
    await tasks(10);
    expect(drawn.steps).toEqual(['made', 'drawn', 'drawn', 'drawn', 'drawn', 'gone']);
    expect(warmed).toBe(true);
  });

  it('begins none once a chart draws before anything asked for it', async () => {
    const { warmUpDrawing, drawingWarmedUp } = await warmUp();
    await drawingWarmedUp();
    await warmUpDrawing();
    await tasks(10);
    expect(idleCallbacks.size).toBe(0);
    expect(drawn.steps).toEqual([]);
  });
});
