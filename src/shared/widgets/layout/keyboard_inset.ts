import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * The height the on-screen keyboard covers at the bottom of the screen, in logical pixels. In a
 * browser it is what the visual viewport loses at the bottom; a native keyboard plugin can report
 * it through `setKeyboardInset`.
 */
const inset = new BehaviorSubject(0);
let listening = false;

function measure(): number {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

function listen(): void {
  if (listening || typeof window === 'undefined' || !window.visualViewport) return;
  listening = true;
  const update = () => setKeyboardInset(measure());
  window.visualViewport.addEventListener('resize', update);
  window.visualViewport.addEventListener('scroll', update);
}

export function keyboardInset(): Observable<number> {
  listen();
  return inset.asObservable();
}

export function currentKeyboardInset(): number {
  listen();
  return inset.value;
}

export function setKeyboardInset(next: number): void {
  if (next !== inset.value) inset.next(Math.max(0, next));
}
