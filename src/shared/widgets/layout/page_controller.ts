import { BehaviorSubject, type Observable } from 'rxjs';
import { AnimationController } from '../animations/animation_controller';
import { Curves, type Cubic } from '../animations/curves';

/**
 * The position of a horizontally paged view: a fractional page that follows its scrolling, and
 * a way to move it to a page. The pager attaches its scrolling element; indicators listen.
 */
export class PageController {
  readonly initialPage: number;
  #element: HTMLElement | undefined;
  #page = new BehaviorSubject<number | undefined>(undefined);
  /** The frame that reads the scrolled position of this frame's scroll events, if asked. */
  #frame: number | undefined;
  // Reading the position lays the page out: a scroll event only asks for it, and the page is
  // read once in the animation frame that the browser runs right after the frame's scroll
  // events, so the page still changes in the frame the view scrolled in.
  #onScroll = () => {
    if (typeof requestAnimationFrame === 'undefined') {
      this.#report();
      return;
    }
    this.#frame ??= requestAnimationFrame(() => {
      this.#frame = undefined;
      this.#report();
    });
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

  /** The current fractional page; none while no pager is attached. */
  get page(): number | undefined {
    return this.#page.value;
  }

  get page$(): Observable<number | undefined> {
    return this.#page.asObservable();
  }

  get hasClients(): boolean {
    return this.#element !== undefined;
  }

  /** Called by the pager with its scrolling element (one page per element width). */
  attach(element: HTMLElement): void {
    this.detach();
    this.#element = element;
    element.addEventListener('scroll', this.#onScroll, { passive: true });
    this.resized();
  }

  /** Told by the pager when its size changes: a page asked for without a width is gone to. */
  resized(): void {
    const element = this.#element;
    if (!element) return;
    if (element.clientWidth > 0 && this.#pending !== undefined) {
      element.scrollLeft = this.#pending * element.clientWidth;
      this.#pending = undefined;
    }
    this.#report();
  }

  detach(): void {
    this.#element?.removeEventListener('scroll', this.#onScroll);
    this.#element = undefined;
    if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
    this.#frame = undefined;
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
    const to = page * element.clientWidth;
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
    if (!element || element.clientWidth === 0) {
      this.#pending = page;
      this.#page.next(page);
      return;
    }
    this.#pending = undefined;
    element.scrollLeft = page * element.clientWidth;
  }

  #report(): void {
    const element = this.#element;
    if (!element) return;
    const width = element.clientWidth;
    this.#page.next(width > 0 ? element.scrollLeft / width : (this.#pending ?? this.initialPage));
  }
}
