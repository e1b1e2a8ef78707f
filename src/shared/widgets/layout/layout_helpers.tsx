import {
  Children,
  useEffect,
  useRef,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { useObservable } from '../../hooks/use_observable';
import { currentKeyboardInset, keyboardInset } from './keyboard_inset';
import './layout.css';

/** An empty box of a width: the horizontal spacer of all layouts. */
export function X({ width }: { width: number }) {
  return <span className="k-spacer" style={{ width }} aria-hidden="true" />;
}

/** An empty box of a height: the vertical spacer of all layouts. */
export function Y({ height }: { height: number }) {
  return <span className="k-spacer k-spacer-y" style={{ height }} aria-hidden="true" />;
}

/**
 * Leaves a share of the on-screen keyboard's height free below its child, easing in over 150 ms
 * when the keyboard opens and out over 100 ms when it closes. Never negative.
 */
export function InputPadding({
  children,
  inputPaddingMultiplier,
  className,
}: {
  children: ReactNode;
  inputPaddingMultiplier: number;
  className?: string;
}) {
  const inset = useObservable(keyboardInset(), currentKeyboardInset());
  const opening = inset > 0;
  const style: CSSProperties = {
    paddingBottom: Math.max(inset * inputPaddingMultiplier, 0),
    transition: opening
      ? 'padding-bottom 150ms cubic-bezier(0, 0, 0.2, 1)'
      : 'padding-bottom 100ms cubic-bezier(0, 0, 1, 0.2)',
  };
  return (
    <div className={['k-input-padding', className ?? ''].join(' ').trim()} style={style}>
      {children}
    </div>
  );
}

const claimingSelector =
  'button, a[href], input, select, textarea, label, [contenteditable=""], [contenteditable="true"], [role="button"], [role="checkbox"], [role="switch"], [role="slider"], [role="option"], [role="menuitem"], ion-input, ion-textarea, ion-input-otp, ion-toggle';

/** Removes the input focus from the page, which closes the on-screen keyboard. */
export function hideInput(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement || active instanceof SVGElement) active.blur();
}

/** Closes the keyboard on any tap inside that no control claims, empty areas included. */
export function HideInputOnPress({
  children,
  className,
}: {
  children: ReactNode;
  className?: string;
}) {
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    const claimed = target.closest(claimingSelector);
    if (claimed && event.currentTarget.contains(claimed)) return;
    hideInput();
  };
  return (
    // Only a tap's convenience: the keyboard goes away on its own when the focus leaves an input.
    <div
      className={['k-hide-input-on-press', className ?? ''].join(' ').trim()}
      role="presentation"
      onClick={onClick}
    >
      {children}
    </div>
  );
}

export interface Size {
  width: number;
  height: number;
}

/** Reports the laid-out size of its child after a frame, once per change of size. */
export function Sizer({
  children,
  onSizeChanged,
  className,
}: {
  children: ReactNode;
  onSizeChanged: (size: Size) => void;
  className?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const last = useRef<Size | undefined>(undefined);
  const callback = useRef(onSizeChanged);
  useEffect(() => {
    callback.current = onSizeChanged;
  });
  const report = () => {
    const element = box.current;
    if (!element) return;
    const rect = element.getBoundingClientRect();
    const size = { width: rect.width, height: rect.height };
    if (last.current?.width === size.width && last.current.height === size.height) return;
    last.current = size;
    callback.current(size);
  };
  // After every build, and whenever the box is resized without one.
  useEffect(report);
  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => report());
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} className={['k-sizer', className ?? ''].join(' ').trim()}>
      {children}
    </div>
  );
}

/** Flex grow factors of the space above and below content placed at `alignment` (-1..1). */
export function alignmentSpace(alignment: number): { above: number; below: number } {
  const a = Math.min(1, Math.max(-1, alignment));
  return { above: 1 + a, below: 1 - a };
}

function Placed({ alignment, children }: { alignment: number; children: ReactNode }) {
  const { above, below } = alignmentSpace(alignment);
  return (
    <>
      <div className="k-placed-space" style={{ flexGrow: above }} />
      {children}
      <div className="k-placed-space" style={{ flexGrow: below }} />
    </>
  );
}

/**
 * A scrolling column that puts short content at a height of the screen (`verticalAlignment`
 * -1 top, 0 middle, 1 bottom) and scrolls content taller than the screen from its top.
 */
export function CenteredListView({
  children,
  verticalAlignment,
  className,
}: {
  children: ReactNode;
  verticalAlignment: number;
  className?: string;
}) {
  return (
    <div className={['k-centered-list-view', className ?? ''].join(' ').trim()}>
      <div className="k-centered-list-box">
        <Placed alignment={verticalAlignment}>
          <div className="k-centered-list-content">{children}</div>
        </Placed>
      </div>
    </div>
  );
}

/** A column as tall as its content, placed at a height of the space it is given. No scrolling. */
export function CenteredColumn({
  children,
  horizontalPadding,
  verticalAlignment,
  className,
}: {
  children: ReactNode;
  horizontalPadding: number;
  verticalAlignment: number;
  className?: string;
}) {
  return (
    <div
      className={['k-centered-column', className ?? ''].join(' ').trim()}
      style={{ paddingLeft: horizontalPadding, paddingRight: horizontalPadding }}
    >
      <Placed alignment={verticalAlignment}>
        <div className="k-centered-column-content">{children}</div>
      </Placed>
    </div>
  );
}

/** A plain numbered list: "1.", "2.", … before each item. */
export function OrderedList({ children }: { children: ReactNode }) {
  const items = Children.toArray(children);
  if (items.length === 0) return null;
  return (
    <ol className="k-ordered-list">
      {items.map((item, index) => (
        <li key={index} className="k-ordered-list-item">
          <span className="k-ordered-list-number">{index + 1}.</span>
          <div className="k-ordered-list-body">{item}</div>
        </li>
      ))}
    </ol>
  );
}

/** Its child mirrored left to right. */
export function Reversed({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={['k-reversed', className ?? ''].join(' ').trim()}>{children}</div>;
}

/** The standard side margin of page content (20 unless told). */
export function HorizontalInset({
  children,
  inset = 20,
  className,
}: {
  children: ReactNode;
  inset?: number;
  className?: string;
}) {
  return (
    <div className={className} style={{ paddingLeft: inset, paddingRight: inset }}>
      {children}
    </div>
  );
}

/** The full width available, but never more than 400. */
export function FullMobileWidth({
  children,
  className,
}: {
  children: ReactNode;
  className?: string;
}) {
  return (
    <div className={['k-full-mobile-width', className ?? ''].join(' ').trim()}>{children}</div>
  );
}

/** The full width available, but never more than 280 (the centred buttons of empty views). */
export function ThreeQuartersMobileWidth({
  children,
  className,
}: {
  children: ReactNode;
  className?: string;
}) {
  return (
    <div className={['k-three-quarters-mobile-width', className ?? ''].join(' ').trim()}>
      {children}
    </div>
  );
}
