import { describe, expect, it } from 'vitest';
import { queueDraw } from './draw_queue';

/** Settles once every drawing queued so far has run: a drawing queued last runs last. */
const tasksRun = () => new Promise<void>((resolve) => queueDraw(resolve));

describe('queueDraw', () => {
  it('draws charts in the order they came, each in a task of its own', async () => {
    const log: string[] = [];
    for (const name of ['a', 'b', 'c']) {
      queueDraw(() => {
        log.push(name);
        // A microtask of one drawing runs before the next drawing: that one is a later task.
        queueMicrotask(() => log.push(`${name} done`));
      });
    }
    expect(log).toEqual([]);
    await tasksRun();
    expect(log).toEqual(['a', 'a done', 'b', 'b done', 'c', 'c done']);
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
