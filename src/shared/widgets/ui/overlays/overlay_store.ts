import { BehaviorSubject, type Observable } from 'rxjs';
import type { ReactNode } from 'react';

/**
 * The app's modal layer on the root view: bottom sheets, dialogs and the loading overlay are
 * entries here, shown by the one `OverlayHost`, so services can open them without a screen.
 */
export type OverlayKind = 'sheet' | 'dialog' | 'loading';

export interface OverlayRequest {
  kind: OverlayKind;
  content: ReactNode;
  /** A tap on the dimmed background closes it. */
  barrierDismissible: boolean;
  /** The platform's back action (and Escape) closes it. */
  backDismissible: boolean;
  /** Asked before the user's dismissal (background, back, drag) closes it; false keeps it. */
  canDismiss?: () => Promise<boolean>;
}

export interface OverlayEntry extends OverlayRequest {
  readonly id: number;
  /** False once closing has begun; the entry leaves when its closing animation has run. */
  open: boolean;
  /** The value the overlay is closed with; none when it was dismissed. */
  result: unknown;
}

interface Pending {
  resolve: (value: unknown) => void;
}

class OverlayStore {
  #entries = new BehaviorSubject<readonly OverlayEntry[]>([]);
  #pending = new Map<number, Pending>();
  #nextId = 1;
  #hosts = 0;

  get entries$(): Observable<readonly OverlayEntry[]> {
    return this.#entries.asObservable();
  }

  get entries(): readonly OverlayEntry[] {
    return this.#entries.value;
  }

  /** True while an `OverlayHost` is mounted, which is where overlays appear. */
  get hasHost(): boolean {
    return this.#hosts > 0;
  }

  attachHost(): () => void {
    this.#hosts += 1;
    return () => {
      this.#hosts -= 1;
    };
  }

  /** Opens an overlay; the promise completes with its result once it has closed. */
  open<T>(request: OverlayRequest): { id: number; closed: Promise<T | undefined> } {
    const id = this.#nextId++;
    const closed = new Promise<T | undefined>((resolve) => {
      this.#pending.set(id, { resolve: resolve as (value: unknown) => void });
    });
    this.#entries.next([...this.entries, { ...request, id, open: true, result: undefined }]);
    return { id, closed };
  }

  /** Starts closing an overlay with a result; closing one already closing changes nothing. */
  close(id: number, result?: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry?.open) return;
    this.#entries.next(this.entries.map((e) => (e.id === id ? { ...e, open: false, result } : e)));
  }

  /** Removes an overlay whose closing animation has run and completes its caller. */
  remove(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    this.#entries.next(this.entries.filter((e) => e.id !== id));
    const pending = this.#pending.get(id);
    this.#pending.delete(id);
    pending?.resolve(entry.result);
  }

  /** Closes an overlay the user dismissed, once its guard (if any) allows it. */
  async dismiss(id: number): Promise<void> {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry?.open) return;
    if (entry.canDismiss && !(await entry.canDismiss())) return;
    this.close(id);
  }

  /** The topmost overlay that is still open. */
  top(): OverlayEntry | undefined {
    return this.entries.filter((e) => e.open).at(-1);
  }

  /** Closes everything at once (tests; sign-out). */
  reset(): void {
    for (const entry of this.entries) this.remove(entry.id);
  }
}

export const overlays = new OverlayStore();
