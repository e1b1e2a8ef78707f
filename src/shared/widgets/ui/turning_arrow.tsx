import { useEffect, useRef, useState } from 'react';
import { Curves } from '../animations/curves';
import { useAnimationController, useAnimationValue } from '../animations/hooks';
import { Glyph, type GlyphCode, type GlyphStyle } from './glyph';

/**
 * An arrow that turns half a turn clockwise, with the ease-in curve, each time `flipped`
 * changes. A second change while a turn runs sends that turn back, so two quick changes leave the
 * arrow where it started.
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
  const controller = useAnimationController({ duration });
  const value = useAnimationValue(controller);
  const [baseAngle, setBaseAngle] = useState(flipped ? Math.PI : 0);
  const last = useRef(flipped);

  useEffect(
    () =>
      controller.addStatusListener((status) => {
        if (status !== 'completed') return;
        setBaseAngle((angle) => angle + Math.PI);
        controller.value = 0;
      }),
    [controller],
  );

  useEffect(() => {
    if (flipped === last.current) return;
    last.current = flipped;
    if (controller.value === 0) controller.forward();
    else controller.reverse();
  }, [flipped, controller]);

  const angle = baseAngle + Math.PI * Curves.easeIn.transform(value);
  return (
    <span
      className="k-turning-arrow"
      style={{ display: 'inline-flex', transform: `translateY(0.5px) rotate(${angle}rad)` }}
    >
      <Glyph glyph={glyph} style={style} size={size} />
    </span>
  );
}
