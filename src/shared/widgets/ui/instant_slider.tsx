import { useEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { mergeProps, useSlider, useSliderThumb, VisuallyHidden } from 'react-aria';
import { useSliderState } from 'react-stately';
import './instant_slider.css';

/** Thumb radius of the app's slider theme; the track is inset by it on either side. */
const thumbRadius = 9;
const trackHeight = 4;
const tickWidth = 2;
// Movement before a press becomes a drag: a finger's slop, or a mouse's.
const touchSlop = 18;
const mouseSlop = 1;

/** The value's position along the track, 0..1, before stepping. */
export function normalise(value: number, min: number, max: number): number {
  return max > min ? (value - min) / (max - min) : 0;
}

/** A position clamped to 0..1 and moved to the nearest of the `divisions` + 1 steps. */
export function stepPosition(position: number, divisions: number): number {
  const t = Number.isNaN(position) ? 1 : Math.min(1, Math.max(0, position));
  return Math.round(t * divisions) / divisions;
}

/** Whether tick marks fit: each step must be at least three tick widths long. */
export function showsTicks(
  trackWidth: number,
  divisions: number,
  transparentTrack: boolean,
): boolean {
  const height = transparentTrack ? 0 : trackHeight;
  return (trackWidth - height) / divisions >= 3 * tickWidth;
}

function isTransparent(color: string): boolean {
  return color === 'transparent' || /^rgba\(.*,\s*0\)$/.test(color.replace(/\s/g, ''));
}

export interface InstantSliderProps {
  value: number;
  min: number;
  max: number;
  /** Equal steps between `min` and `max`, at least 1; the thumb only stands on a step. */
  divisions: number;
  onChanged?: (value: number) => void;
  onChangeStart?: (value: number) => void;
  activeColor: string;
  inactiveColor: string;
  thumbColor: string;
  label?: string;
  /** The value as assistive technology reads it, with its unit ("21 °C"); the number alone without. */
  valueText?: (value: number) => string;
  className?: string;
}

interface Drag {
  pointerId: number;
  startX: number;
  /** Set once the press has become a tap or a drag: the unclamped track position. */
  position?: number;
  lastX: number;
}

/**
 * A discrete slider whose thumb never glides: every change of value, by the user or the owner,
 * shows at the new step in the next frame. Tap, drag, the arrow keys, Home, End and the
 * accessibility actions move it; the owner rebuilds it with each value `onChanged` reports.
 * Assistive technology reads a range input (React Aria's) with the value and its unit.
 */
export function InstantSlider({
  value,
  min,
  max,
  divisions,
  onChanged,
  onChangeStart,
  activeColor,
  inactiveColor,
  thumbColor,
  label,
  valueText,
  className,
}: InstantSliderProps) {
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const reported = useRef(value);
  const [width, setWidth] = useState(0);
  const enabled = onChanged !== undefined && max > min;
  const position = stepPosition(normalise(value, min, max), divisions);

  // The owner rebuilds with each reported value; a step is reported only when it differs.
  useEffect(() => {
    reported.current = value;
  }, [value]);

  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const rtl = () => box.current !== null && getComputedStyle(box.current).direction === 'rtl';
  const toValue = (p: number) => min + p * (max - min);

  const report = (p: number) => {
    const next = toValue(stepPosition(p, divisions));
    if (next === reported.current) return;
    reported.current = next;
    onChanged?.(next);
    input.current?.focus({ preventScroll: true });
  };

  const trackPosition = (clientX: number) => {
    const element = box.current;
    if (!element) return 0;
    const rect = element.getBoundingClientRect();
    const trackWidth = rect.width - 2 * thumbRadius;
    const p = trackWidth > 0 ? (clientX - rect.left - thumbRadius) / trackWidth : 0;
    return rtl() ? 1 - p : p;
  };

  const begin = (current: Drag) => {
    current.position = trackPosition(current.startX);
    onChangeStart?.(toValue(position));
    report(current.position);
  };

  const handlers = enabled
    ? {
        onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
          if (drag.current || event.button !== 0) return;
          drag.current = {
            pointerId: event.pointerId,
            startX: event.clientX,
            lastX: event.clientX,
          };
          try {
            event.currentTarget.setPointerCapture(event.pointerId);
          } catch {
            // Without pointer capture (tests) moves still arrive while over the slider.
          }
        },
        onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
          const current = drag.current;
          if (current?.pointerId !== event.pointerId) return;
          const slop = event.pointerType === 'mouse' ? mouseSlop : touchSlop;
          if (current.position === undefined) {
            if (Math.abs(event.clientX - current.startX) <= slop) return;
            begin(current);
          }
          const element = box.current;
          const trackWidth = (element?.getBoundingClientRect().width ?? 0) - 2 * thumbRadius;
          if (trackWidth <= 0 || current.position === undefined) return;
          const delta = (event.clientX - current.lastX) / trackWidth;
          current.lastX = event.clientX;
          // The drag position keeps accumulating beyond the ends, as a finger does.
          current.position += rtl() ? -delta : delta;
          report(current.position);
        },
        onPointerUp: (event: PointerEvent<HTMLDivElement>) => {
          const current = drag.current;
          if (current?.pointerId !== event.pointerId) return;
          if (current.position === undefined) begin(current);
          drag.current = undefined;
        },
        onPointerCancel: () => {
          drag.current = undefined;
        },
      }
    : {};

  const shown = toValue(position);
  const numbers = useMemo(() => new Intl.NumberFormat(), []);
  // The keys and the accessibility actions move the range input; pointers are handled above.
  const state = useSliderState({
    minValue: min,
    maxValue: enabled ? max : min + 1,
    step: enabled ? (max - min) / divisions : 1,
    value: shown,
    isDisabled: !enabled,
    numberFormatter: numbers,
    onChange: (next: number | number[]) => {
      const value = Array.isArray(next) ? (next[0] ?? shown) : next;
      onChangeStart?.(shown);
      report(normalise(value, min, max));
    },
  });
  const { groupProps } = useSlider({ 'aria-label': label, isDisabled: !enabled }, state, track);
  const { inputProps, thumbProps } = useSliderThumb(
    { index: 0, trackRef: track, inputRef: input, isDisabled: !enabled },
    state,
  );
  const transparentTrack = isTransparent(activeColor) && isTransparent(inactiveColor);
  const ticks = width > 0 && showsTicks(width - 2 * thumbRadius, divisions, transparentTrack);
  const style = {
    '--k-slider-p': position,
    '--k-slider-active': activeColor,
    '--k-slider-inactive': inactiveColor,
    '--k-slider-thumb': thumbColor,
  } as CSSProperties;

  return (
    <div
      ref={box}
      {...groupProps}
      {...handlers}
      className={['k-instant-slider', enabled ? '' : 'is-disabled', className ?? '']
        .join(' ')
        .trim()}
      style={style}
    >
      <div ref={track} className="k-slider-track">
        <div className="k-slider-track-active" />
      </div>
      {ticks && (
        <div className="k-slider-ticks">
          {Array.from({ length: divisions + 1 }, (_, i) => (
            <span
              key={i}
              className="k-slider-tick"
              style={{
                insetInlineStart: `calc(${i / divisions} * (100% - ${transparentTrack ? 0 : trackHeight}px) + ${(transparentTrack ? 0 : trackHeight) / 2}px)`,
                background: i / divisions > position ? activeColor : inactiveColor,
              }}
            />
          ))}
        </div>
      )}
      <div className="k-slider-thumb">
        <VisuallyHidden>
          {/* The thumb's keys (arrows, Home, End, page keys) on the input; its pointer handling
              is left out: the slider's own tap and drag rules hold. */}
          <input
            ref={input}
            {...mergeProps(inputProps, {
              onKeyDown: thumbProps.onKeyDown,
              onKeyUp: thumbProps.onKeyUp,
            })}
            type="range"
            aria-valuetext={valueText?.(shown) ?? numbers.format(shown)}
          />
        </VisuallyHidden>
      </div>
    </div>
  );
}
