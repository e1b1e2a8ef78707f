/*
 * Checks the order and timing of the warm-up's steps against a fake chart that only logs its
 * calls. Idle callbacks are stubbed into a map and run by hand, so a waiting step stays put until
 * a test fires it. Hurried steps bypass that map and go through the real draw queue.
 */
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

/**
 * One chart made, a drawing for each of the warm-up's four options, then the disposal.
 */
const allSteps = ['made', 'drawn', 'drawn', 'drawn', 'drawn', 'gone'];

/** The idle callbacks asked for and not yet run. */
let idleCallbacks: Map<number, () => void>;

/** Runs the idle callback the warm-up waits for, once it has asked for one. */
async function idleMoment() {
  // A step asks for its callback only after earlier promises settle, hence the polling.
  await vi.waitFor(() => expect(idleCallbacks.size).toBe(1));
  const [[id, run] = []] = [...idleCallbacks];
  if (id !== undefined) idleCallbacks.delete(id);
  run?.();
}

async function warmUp() {
  // The module holds its promise and hurried flag at top level, so without a fresh copy one test's
  // warm-up would carry into the next.
  vi.resetModules();
  return import('./chart_warm_up');
}

describe('the charts warm-up', () => {
  beforeEach(() => {
    drawn.steps = [];
    idleCallbacks = new Map();
    let next = 0;
    vi.stubGlobal('requestIdleCallback', (run: () => void) => {
      idleCallbacks.set(++next, run);
      return next;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => idleCallbacks.delete(id));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('draws a step at each idle moment, once a page', async () => {
    const { warmUpDrawing } = await warmUp();
    const done = warmUpDrawing();
    for (let step = 0; step < allSteps.length; step++) {
      await idleMoment();
      expect(drawn.steps).toEqual(allSteps.slice(0, step + 1));
    }
    await done;
    expect(warmUpDrawing()).toBe(done);
  });

  it('takes the steps still to come in the charts’ turns once a chart waits for them', async () => {
    const { warmUpDrawing, drawingWarmedUp } = await warmUp();
    void warmUpDrawing();
    await idleMoment();
    expect(drawn.steps).toEqual(['made']);
    // Cancels the idle callback of the first drawing and queues that step instead; later steps see
    // the flag and skip idle time.
    await drawingWarmedUp();
    expect(drawn.steps).toEqual(allSteps);
    expect(idleCallbacks.size).toBe(0);
  });

  it('begins none once a chart draws before anything asked for it', async () => {
    const { warmUpDrawing, drawingWarmedUp } = await warmUp();
    // Coming first, this stores a settled promise, which warmUpDrawing then returns without making
    // a chart.
    await drawingWarmedUp();
    await warmUpDrawing();
    expect(idleCallbacks.size).toBe(0);
    expect(drawn.steps).toEqual([]);
  });
});
