// Charts that start together (a detail screen's eight cards) draw one after another, after the
// frame that shows the screen around them, in tasks of a few charts at most: drawn in one go,
// they would hold the page (its taps, its scrolling, its first frame) for the time of all of
// them; drawn one a task, each waits for a frame of its own, which costs a page of charts
// about as much again as the drawing.

type Draw = () => void;

/** What one task draws at most, in ms: a chart more only where the last one drawn would fit. */
const taskBudgetMs = 24;

const waiting: Draw[] = [];
let running = false;
/** How long the last chart took to draw: the guess of what the next one takes. */
let lastDrawMs = 0;

/** Runs `run` in a task of its own, without the clamp nested timers get. */
function nextTask(run: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(run, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(undefined);
}

/** Runs `run` in a task after the next frame is drawn (at once where no frame will come). */
function afterNextFrame(run: () => void): void {
  const framed =
    typeof requestAnimationFrame !== 'undefined' &&
    typeof document !== 'undefined' &&
    document.visibilityState === 'visible';
  if (framed) requestAnimationFrame(() => nextTask(run));
  else nextTask(run);
}

function drawNext(): void {
  const started = performance.now();
  try {
    for (let draw = waiting.shift(); draw; draw = fits(started) ? waiting.shift() : undefined) {
      const before = performance.now();
      try {
        draw();
      } finally {
        lastDrawMs = performance.now() - before;
      }
    }
  } finally {
    if (waiting.length > 0) nextTask(drawNext);
    else running = false;
  }
}

/** Whether another chart fits in the task that started drawing at `started`. */
function fits(started: number): boolean {
  return performance.now() - started + lastDrawMs <= taskBudgetMs;
}

/**
 * Queues a chart's drawing behind the ones queued before it, each in its own task; gives what
 * takes it out of the queue if it has not run yet (the chart left the screen, or has a newer
 * option to draw).
 */
export function queueDraw(draw: Draw): () => void {
  const entry: Draw = () => draw();
  waiting.push(entry);
  if (!running) {
    running = true;
    afterNextFrame(drawNext);
  }
  return () => {
    const index = waiting.indexOf(entry);
    if (index >= 0) waiting.splice(index, 1);
  };
}
