import { useEffect, useRef, useState } from 'react';
import { Curves } from '../animations/curves';
import { Glyph, type GlyphCode, type GlyphStyle } from './glyph';

function turned(angle: number): string {
  return `translateY(0.5px) rotate(${angle}rad)`;
}

/**
 * An arrow that turns half a turn clockwise, with the ease-in curve, each time `flipped`
 * changes. A second change while a turn runs sends that turn back, so two quick changes leave the
 * arrow where it started. The turn runs in the browser's animation engine, not through renders.
 */
export function TurningArrow({
  flipped,
  glyph,
  style,
  size,
  duration,
}: {
  /** True shows the arrow turned half a turn from its glyph. */
  flipped: boolean;
  glyph: GlyphCode;
  style: GlyphStyle;
  size?: number;
  duration: number;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const [initial] = useState(() => (flipped ? Math.PI : 0));
  // The angle the arrow rests at between turns; a turn starts from it.
  const resting = useRef(initial);
  const running = useRef<Animation | undefined>(undefined);
  const last = useRef(flipped);

  useEffect(() => {
    if (flipped === last.current) return;
    last.current = flipped;
    const element = box.current;
    if (!element) return;
    if (running.current) {
      running.current.reverse();
      return;
    }
    const from = resting.current;
    const to = from + Math.PI;
    const rest = (angle: number) => {
      resting.current = angle;
      element.style.transform = turned(angle);
    };
    if (typeof element.animate !== 'function') {
      rest(to);
      return;
    }
    const animation = element.animate([{ transform: turned(from) }, { transform: turned(to) }], {
      duration,
      easing: Curves.easeIn.css,
    });
    running.current = animation;
    animation.onfinish = () => {
      running.current = undefined;
      rest(animation.playbackRate < 0 ? from : to);
    };
  }, [flipped, duration]);

  useEffect(() => () => running.current?.cancel(), []);

  return (
    <span
      ref={box}
      className="k-turning-arrow"
      style={{ display: 'inline-flex', transform: turned(initial) }}
    >
      <Glyph glyph={glyph} style={style} size={size} />
    </span>
  );
}
