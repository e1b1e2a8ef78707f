// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLifecycleState } from './app_lifecycle';
import { animateOnTheBeat, beatMs, holdTheBeat, stillAreaClass, type BeatAnimation } from './beat';

/** What the page's animation engine was asked: the times each decoration was shown at. */
interface FakeAnimation {
  keyframes: Keyframe[];
  timing: KeyframeAnimationOptions;
  /**
   * Each write to `currentTime`, in order; a beat that leaves the decoration alone adds nothing.
   */
  shownAt: (number | null)[];
  playState: AnimationPlayState;
}

let animations: FakeAnimation[];

function fakeAnimate(this: Element, keyframes: Keyframe[], timing: KeyframeAnimationOptions) {
  const fake: FakeAnimation = { keyframes, timing, shownAt: [], playState: 'running' };
  animations.push(fake);
  // Has just the members that `beat.ts` touches, hence the cast. `cancel` has to give `idle` and
  // `pause` to give `paused`, because `show` reads the state to decide whether to take an
  // animation off or back.
  return {
    get playState() {
      return fake.playState;
    },
    pause: () => void (fake.playState = 'paused'),
    cancel: () => void (fake.playState = 'idle'),
    set currentTime(time: number | null) {
      fake.shownAt.push(time);
    },
  } as unknown as Animation;
}

/**
 * Read through a getter on each look: `beat.ts` keeps the first media query object it gets, so a
 * later test still asks the one stubbed earlier.
 */
let reduced = false;
/**
 * The set of decorations and its timer belong to the module and outlive a test, so every
 * decoration made is collected here to be stopped afterwards.
 */
const made: BeatAnimation[] = [];

function decorate(element: Element, timing = {}, running = true): FakeAnimation {
  made.push(
    animateOnTheBeat(
      element,
      [{ opacity: 0 }, { opacity: 1 }],
      { duration: 1000, ...timing },
      running,
    ),
  );
  const animation = animations.at(-1);
  if (!animation) throw new Error('No animation was made');
  return animation;
}

function placed(): HTMLElement {
  const element = document.createElement('span');
  document.body.append(element);
  return element;
}

beforeEach(() => {
  animations = [];
  reduced = false;
  // The page clock starts at 0, which puts the beats at 200, 400, 600 ms and so on.
  vi.useFakeTimers({ now: 0, toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  // Without an `animate` method, `animateOnTheBeat` returns an object that does nothing.
  Element.prototype.animate = fakeAnimate;
  vi.stubGlobal('matchMedia', (media: string) => ({
    media,
    get matches() {
      return reduced;
    },
  }));
});

afterEach(() => {
  // Stopped while the timers are still faked, so the pending beat is cleared from the clock it was
  // set on. `splice` also empties the list, so `made[0]` is the first decoration of the next test.
  for (const animation of made.splice(0)) animation.stop();
  delete (Element.prototype as Partial<Element>).animate;
  vi.unstubAllGlobals();
  setAppLifecycleState('resumed');
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('a decoration on the beat', () => {
  it('stands paused, moved to the page clock on each beat, every one in the same beat', () => {
    vi.advanceTimersByTime(130);
    const [first, second] = [decorate(placed()), decorate(placed())];
    // Shown where it stands as it is made, and on each beat after, by whole beats of the
    // page's clock.
    expect(first.playState).toBe('paused');
    // 130 ms is rounded down to the beat at 0, and the next look comes at 200 ms, not 330.
    expect(first.shownAt).toEqual([0]);
    vi.advanceTimersByTime(2 * beatMs);
    expect(first.shownAt).toEqual([0, beatMs, 2 * beatMs]);
    expect(second.shownAt).toEqual(first.shownAt);
    expect(first.timing).toMatchObject({ iterations: Infinity, fill: 'both', duration: 1000 });
  });

  it('is shown no oftener than it asks for, on looks the quicker ones share', () => {
    // Half a second asked for: every fourth beat, where the quick ones are shown too.
    const slow = decorate(placed(), { everyMs: 500 });
    const quick = decorate(placed());
    vi.advanceTimersByTime(1700);
    // The spacing doubles from 200 until it covers 500, giving 800 ms: looks at 0, 800 and 1600.
    expect(slow.shownAt).toEqual([0, 4 * beatMs, 8 * beatMs]);
    expect(quick.shownAt).toEqual(expect.arrayContaining(slow.shownAt));
  });

  it('wakes the page only for the looks of the ones on it', () => {
    const slow = decorate(placed(), { everyMs: 4 * beatMs });
    vi.advanceTimersToNextTimer();
    expect(performance.now()).toBe(4 * beatMs);
    // A quick one made meanwhile is shown on the next beat, not after the slow one's look.
    const quick = decorate(placed());
    // Adding the quick one at 800 ms replaced the timer set for 1600 with one for 1000.
    vi.advanceTimersToNextTimer();
    expect(performance.now()).toBe(5 * beatMs);
    expect(quick.shownAt).toEqual([4 * beatMs, 5 * beatMs]);
    // Stopping it plans the wake-up anew from the slow one alone: the next multiple of 800 after
    // 1000 is 1600.
    made[1]?.stop();
    vi.advanceTimersToNextTimer();
    expect(performance.now()).toBe(8 * beatMs);
    expect(slow.shownAt).toEqual([0, 4 * beatMs, 8 * beatMs]);
  });

  it.each<[string, () => () => void]>([
    [
      'while the app is in the background',
      () => {
        setAppLifecycleState('paused');
        return () => setAppLifecycleState('resumed');
      },
    ],
    ['while a finger slides a pager', holdTheBeat],
  ])('holds where it stands %s, and goes on after', (_case, hold) => {
    const animation = decorate(placed());
    vi.advanceTimersByTime(beatMs);
    const release = hold();
    vi.advanceTimersByTime(3 * beatMs);
    expect(animation.shownAt).toEqual([0, beatMs]);
    expect(animation.playState).toBe('paused');
    // Releasing draws nothing by itself. The beats kept coming during the hold, so the next one,
    // at 1000 ms, shows the current clock time and the looks between are skipped.
    release();
    vi.advanceTimersByTime(beatMs);
    expect(animation.shownAt).toEqual([0, beatMs, 5 * beatMs]);
  });

  it.each<[string, (area: HTMLElement) => void]>([
    ['out of reach', (area) => area.setAttribute('inert', '')],
    ['on a resting page', (area) => area.classList.add(stillAreaClass)],
  ])('is taken off while %s, and goes on where the clock stands after', (_case, stand) => {
    // The mark goes on a parent, since a decoration is looked up through its ancestors.
    const area = document.createElement('div');
    document.body.append(area);
    const element = document.createElement('span');
    area.append(element);
    const animation = decorate(element);
    vi.advanceTimersByTime(beatMs);
    stand(area);
    vi.advanceTimersByTime(3 * beatMs);
    expect(animation.shownAt).toEqual([0, beatMs]);
    // Taken off but still on the beat: each beat looks at the area again, which is how it comes
    // back once the mark is gone.
    expect(animation.playState).toBe('idle');
    area.removeAttribute('inert');
    area.classList.remove(stillAreaClass);
    vi.advanceTimersByTime(beatMs);
    expect(animation.shownAt).toEqual([0, beatMs, 5 * beatMs]);
    expect(animation.playState).toBe('paused');
  });

  it('is held while not running, and taken off when stopped', () => {
    const animation = decorate(placed(), {}, false);
    vi.advanceTimersByTime(3 * beatMs);
    // Made held, it is not on the beat at all, so no timer runs until `setRunning(true)` shows it
    // at once, at 600 ms.
    expect(animation.shownAt).toEqual([]);
    made[0]?.setRunning(true);
    vi.advanceTimersByTime(beatMs);
    expect(animation.shownAt).toEqual([3 * beatMs, 4 * beatMs]);
    made[0]?.stop();
    expect(animation.playState).toBe('idle');
    // Nothing is left to wake the page.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the element in its own style for a user who asks for less motion', () => {
    reduced = true;
    const animation = decorate(placed());
    vi.advanceTimersByTime(2 * beatMs);
    expect(animation.playState).toBe('idle');
    expect(animation.shownAt).toEqual([]);
    // Nothing listens for this change; the next beat, at 600 ms, reads the setting again and takes
    // the animation back.
    reduced = false;
    vi.advanceTimersByTime(beatMs);
    expect(animation.playState).toBe('paused');
    expect(animation.shownAt).toEqual([3 * beatMs]);
  });
});
