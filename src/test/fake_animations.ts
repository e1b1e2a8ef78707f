/**
 * A stand-in for the Web Animations API, which jsdom lacks: `element.animate` records each
 * animation, and the test moves time on by hand. Enough for animations that run, pause, reverse
 * and finish.
 */
export class FakeAnimation implements Partial<Animation> {
  playbackRate = 1;
  currentTime = 0;
  playState: AnimationPlayState = 'running';
  onfinish: ((this: Animation, event: AnimationPlaybackEvent) => unknown) | null = null;

  constructor(
    readonly element: Element,
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {}

  get duration(): number {
    return Number(this.options.duration ?? 0) * (this.options.iterations ?? 1);
  }

  play(): void {
    this.playState = 'running';
  }

  pause(): void {
    this.playState = 'paused';
  }

  reverse(): void {
    this.playbackRate = -this.playbackRate;
  }

  cancel(): void {
    this.playState = 'idle';
  }

  advance(ms: number): void {
    if (this.playState !== 'running') return;
    this.currentTime = Math.max(
      0,
      Math.min(this.duration, this.currentTime + ms * this.playbackRate),
    );
    const ended = this.playbackRate > 0 ? this.currentTime >= this.duration : this.currentTime <= 0;
    if (ended) {
      this.playState = 'finished';
      this.onfinish?.call(this as unknown as Animation, {} as AnimationPlaybackEvent);
    }
  }
}

/** Puts the stand-in in place until `restore`; `advance` moves every running animation on. */
export function installFakeAnimations() {
  const animations: FakeAnimation[] = [];
  const original = Object.getOwnPropertyDescriptor(Element.prototype, 'animate');
  Element.prototype.animate = function (this: Element, keyframes, options) {
    const animation = new FakeAnimation(
      this,
      keyframes as Keyframe[],
      typeof options === 'number' ? { duration: options } : (options ?? {}),
    );
    animations.push(animation);
    return animation as unknown as Animation;
  };
  return {
    animations,
    advance(ms: number) {
      for (const animation of [...animations]) animation.advance(ms);
    },
    restore() {
      if (original) Object.defineProperty(Element.prototype, 'animate', original);
      else Reflect.deleteProperty(Element.prototype, 'animate');
    },
  };
}
