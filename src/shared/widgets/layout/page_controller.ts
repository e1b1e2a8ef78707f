import { BehaviorSubject, type Observable } from 'rxjs';
import { AnimationController } from '../animations/animation_controller';
import { holdTheBeat } from '../animations/beat';
import { Curves, type Cubic } from '../animations/curves';
import { watchHalfway } from './halfway_watch';

/** How long after its last scroll event a scroll counts as ended, where `scrollend` is not told. */
const scrollEndMs = 120;

/**
 * The position of a horizontally paged view: the page it shows, and a way to move it to a page.
 * The pager attaches its scrolling element; indicators listen.
 *
 * A swipe is the compositor's: nothing of the page runs in its frames but what follows the
 * fingers. Where the engine tells a scroll's end, the first scroll event reads the offset and
 * the others run nothing: an observer tells when a page passes half-way, after the layout, and
 * the offset is read then. Elsewhere each scroll event reads the offset once (the width is kept
 * by an observer) and writes nothing. What follows the scroll is told once a frame, in the
 * frame (`follow`), so no read of layout finds styles written since the last one was drawn.
 * The page is published when a
 * scroll starts, when it passes half-way to another page and when it ends, not with every
 * frame. While a finger is on the pager the decorations of the pages hold still: what slides
 * is drawn once and moved.
 */
export class PageController {
  readonly initialPage: number;
  #element: HTMLElement | undefined;
  #page = new BehaviorSubject<number | undefined>(undefined);
  /** The element's width, kept by an observer: a scroll event reads the offset alone. */
  #width = 0;
  #sizes: ResizeObserver | undefined;
  #scrolling = false;
  #touching = false;
  #endTimer: ReturnType<typeof setTimeout> | undefined;
  readonly #followers = new Set<(page: number) => void>();
  /** The page the last scroll event found, for the followers' next frame. */
  #live: number | undefined;
  #frame: number | undefined;
  /** Stops the watch of the pages passing half-way, where the engine tells it. */
  #stopHalfway: (() => void) | undefined;
  #onScroll = () => {
    // Where the engine tells a scroll's end and its crossings of half-way, and nothing follows
    // it frame by frame, a scroll event marks its start alone: the others run nothing.
    if (this.#stopHalfway && this.#followers.size === 0) {
      if (this.#scrolling) return;
      const page = this.#read();
      if (page === undefined) return;
      this.#scrolling = true;
      this.#page.next(page);
      return;
    }
    const page = this.#read();
    if (page === undefined) return;
    this.#live = page;
    if (this.#followers.size > 0 && this.#frame === undefined) {
      this.#frame = requestAnimationFrame(this.#onFrame);
    }
    const shown = this.#page.value;
    // The start of a scroll, and each time it passes half-way to another page.
    if (!this.#scrolling || shown === undefined || Math.round(page) !== Math.round(shown)) {
      this.#scrolling = true;
      this.#page.next(page);
    }
    if (this.#endTimer !== undefined) clearTimeout(this.#endTimer);
    this.#endTimer = setTimeout(this.#onScrollEnd, scrollEndMs);
  };
  /** Told after a layout in which a page may have passed half-way: the offset is read then. */
  #onCrossing = () => {
    if (!this.#scrolling) return;
    const page = this.#read();
    const shown = this.#page.value;
    if (page === undefined || (shown !== undefined && Math.round(page) === Math.round(shown))) {
      return;
    }
    this.#page.next(page);
  };
  #onFrame = () => {
    this.#frame = undefined;
    const page = this.#live;
    if (page === undefined) return;
    for (const follower of this.#followers) follower(page);
  };
  #onScrollEnd = () => {
    if (this.#endTimer !== undefined) clearTimeout(this.#endTimer);
    this.#endTimer = undefined;
    if (!this.#scrolling) return;
    this.#scrolling = false;
    if (!this.#touching) this.#letTheBeatGo();
    this.#report();
  };
  /** Lets go of the decorations held while a finger was down; none held, nothing. */
  #beatHeld: (() => void) | undefined;
  #letTheBeatGo(): void {
    this.#beatHeld?.();
    this.#beatHeld = undefined;
  }
  #onTouchStart = () => {
    this.#touching = true;
    this.#beatHeld ??= holdTheBeat();
  };
  #onTouchEnd = () => {
    this.#touching = false;
    // A swipe let go glides on to its page: the decorations wait until it stands.
    if (!this.#scrolling) this.#letTheBeatGo();
  };
  #animation: AnimationController | undefined;
  /**
   * A page asked for while the pager had no width to scroll by (hidden under another screen,
   * not laid out yet): it is gone to once the pager has one (`resized`).
   */
  #pending: number | undefined;

  constructor({ initialPage = 0 }: { initialPage?: number } = {}) {
    this.initialPage = initialPage;
    this.#pending = initialPage > 0 ? initialPage : undefined;
  }

  /** The fractional page as last published; none while no pager is attached. */
  get page(): number | undefined {
    return this.#page.value;
  }

  /**
   * Tells `follower` the fractional page once in each frame in which the view has scrolled, in
   * the frame, before it is drawn: for what moves with the fingers through its style alone.
   * Returns the way to stop.
   */
  follow(follower: (page: number) => void): () => void {
    this.#followers.add(follower);
    return () => {
      this.#followers.delete(follower);
    };
  }

  /** The page at the start and end of each scroll and as it passes half-way; not per frame. */
  get page$(): Observable<number | undefined> {
    return this.#page.asObservable();
  }

  /** Whether a finger is on the pager or its pages still slide. */
  get isSwiping(): boolean {
    return this.#touching || this.#scrolling;
  }

  get hasClients(): boolean {
    return this.#element !== undefined;
  }

  /** Called by the pager with its scrolling element (one page per element width). */
  attach(element: HTMLElement): void {
    this.detach();
    this.#element = element;
    element.addEventListener('scroll', this.#onScroll, { passive: true });
    element.addEventListener('scrollend', this.#onScrollEnd);
    element.addEventListener('touchstart', this.#onTouchStart, { passive: true });
    element.addEventListener('touchend', this.#onTouchEnd, { passive: true });
    element.addEventListener('touchcancel', this.#onTouchEnd, { passive: true });
    if ('onscrollend' in element) this.#stopHalfway = watchHalfway(element, this.#onCrossing);
    if (typeof ResizeObserver === 'undefined') {
      this.#place(element);
      this.#report();
      return;
    }
    // The pager is placed when the observer first tells its size, after the frame's layout
    // and before its paint: read here, in the commit that attaches it, the width forced the
    // layout of the whole page being built.
    let placed = false;
    this.#sizes = new ResizeObserver(() => {
      this.#width = element.clientWidth;
      if (placed) return;
      placed = true;
      this.#place(element);
      this.#report();
    });
    this.#sizes.observe(element);
  }

  /** Told by the pager when its size changes: a page asked for without a width is gone to. */
  resized(): void {
    const element = this.#element;
    if (!element) return;
    this.#place(element);
    this.#report();
  }

  /** Reads the width, and goes to the page asked for while there was none once there is one. */
  #place(element: HTMLElement): void {
    this.#width = element.clientWidth;
    if (this.#width > 0 && this.#pending !== undefined) {
      element.scrollLeft = this.#pending * this.#width;
      this.#pending = undefined;
    }
  }

  detach(): void {
    this.#element?.removeEventListener('scroll', this.#onScroll);
    this.#element?.removeEventListener('scrollend', this.#onScrollEnd);
    this.#element?.removeEventListener('touchstart', this.#onTouchStart);
    this.#element?.removeEventListener('touchend', this.#onTouchEnd);
    this.#element?.removeEventListener('touchcancel', this.#onTouchEnd);
    this.#element = undefined;
    this.#stopHalfway?.();
    this.#stopHalfway = undefined;
    this.#sizes?.disconnect();
    this.#sizes = undefined;
    if (this.#endTimer !== undefined) clearTimeout(this.#endTimer);
    this.#endTimer = undefined;
    this.#scrolling = false;
    this.#touching = false;
    this.#letTheBeatGo();
    if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
    this.#frame = undefined;
    this.#live = undefined;
    this.#animation?.dispose();
    this.#animation = undefined;
    this.#page.next(undefined);
  }

  /** Sets the page as if the view had scrolled there (pagers without a scrolling element). */
  setPage(page: number): void {
    this.#page.next(page);
  }

  /** Glides to a page over `duration` ms with `curve`. */
  animateToPage(page: number, duration: number, curve: Cubic = Curves.ease): Promise<void> {
    const element = this.#element;
    if (!element) {
      this.#page.next(page);
      return Promise.resolve();
    }
    this.#animation?.dispose();
    const from = element.scrollLeft;
    const to = page * this.#currentWidth(element);
    const animation = new AnimationController({ duration });
    this.#animation = animation;
    return new Promise((resolve) => {
      animation.addListener((t) => {
        element.scrollLeft = from + (to - from) * curve.transform(t);
      });
      animation.addStatusListener((status) => {
        if (status === 'completed') resolve();
      });
      animation.forward();
      if (duration <= 0) resolve();
    });
  }

  /**
   * Slides to a page the way a swipe would, settling on the page's snap point; a pager not yet
   * laid out (no width to scroll by) is set there at once.
   */
  scrollToPage(page: number): void {
    const element = this.#element;
    if (!element || element.clientWidth === 0 || typeof element.scrollTo !== 'function') {
      if (element && element.clientWidth > 0) {
        element.scrollLeft = page * element.clientWidth;
        this.#report();
      } else this.#page.next(page);
      return;
    }
    element.scrollTo({ left: page * element.clientWidth, behavior: 'smooth' });
  }

  jumpToPage(page: number): void {
    const element = this.#element;
    const width = element && this.#currentWidth(element);
    if (!element || !width) {
      this.#pending = page;
      this.#page.next(page);
      return;
    }
    this.#pending = undefined;
    element.scrollLeft = page * width;
  }

  /** The width, read again when none is known yet (a pager attached before its layout). */
  #currentWidth(element: HTMLElement): number {
    if (this.#width <= 0) this.#width = element.clientWidth;
    return this.#width;
  }

  #read(): number | undefined {
    const element = this.#element;
    if (!element) return undefined;
    const width = this.#currentWidth(element);
    return width > 0 ? element.scrollLeft / width : (this.#pending ?? this.initialPage);
  }

  #report(): void {
    const page = this.#read();
    if (page !== undefined) this.#page.next(page);
  }
}
