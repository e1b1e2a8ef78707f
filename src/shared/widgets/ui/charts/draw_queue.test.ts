import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { queueDraw } from './draw_queue';

/** Settles once every drawing queued so far has run: a drawing queued last runs last. */
const tasksRun = () => new Promise<void>((resolve) => queueDraw(resolve));

describe('queueDraw', () => {
  it.each([
    ['quick ones together in one task', 5, ['a', 'b', 'c', 'a done', 'b done', 'c done']],
    ['two in a task where two fit', 10, ['a', 'b', 'a done', 'b done', 'c', 'c done']],
    ['slow ones each in a task of its own', 30, ['a', 'a done', 'b', 'b done', 'c', 'c done']],
  ])('draws charts in the order they came, %s', async (_, drawMs, order) => {
    // The page's clock, moved on by each drawing as long as it takes.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    onTestFinished(() => {
      vi.restoreAllMocks();
    });
    // The queue guesses a chart's time from the last one drawn.
    queueDraw(() => (clock += drawMs));
    await tasksRun();
    const log: string[] = [];
    for (const name of ['a', 'b', 'c']) {
      queueDraw(() => {
        clock += drawMs;
        log.push(name);
        // A microtask of one drawing runs before a drawing of a later task.
        queueMicrotask(() => log.push(`${name} done`));
      });
    }
    expect(log).toEqual([]);
    await tasksRun();
    expect(log).toEqual(order);
  });

  it('leaves out a drawing taken back before its turn, and goes on after a failed one', async () => {
    const log: string[] = [];
    const failures: unknown[] = [];
    const onError = (error: unknown) => failures.push(error);
    process.on('uncaughtException', onError);
    try {
      queueDraw(() => log.push('a'));
      const takeBack = queueDraw(() => log.push('b'));
      queueDraw(() => {
        throw new Error('no canvas');
      });
      queueDraw(() => log.push('d'));
      takeBack();
      await tasksRun();
    } finally {
      process.off('uncaughtException', onError);
    }
    expect(log).toEqual(['a', 'd']);
    expect(failures).toEqual([new Error('no canvas')]);
    // A drawing queued after the queue ran dry runs too.
    queueDraw(() => log.push('e'));
    await tasksRun();
    expect(log).toEqual(['a', 'd', 'e']);
  });
});
