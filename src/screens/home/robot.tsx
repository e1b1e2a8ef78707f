/*
 * Draws the robot as plain SVG shapes; the parts carry class names through which the stylesheet
 * styles and moves them.
 */
import './robot.css';

/** A small robot that bobs, blinks and waves its antenna: the face of an empty fleet. */
export function Robot({ height }: { height: number }) {
  // The width follows from the 120 by 150 view box: a height of 75 gives 60. Later shapes cover
  // earlier ones, so the eyes must come after the face and the face after the head. Head, neck and
  // torso meet exactly at y 80 and 88.
  return (
    <svg
      className="k-robot k-anim"
      viewBox="0 0 120 150"
      height={height}
      width={(height * 120) / 150}
      aria-hidden="true"
    >
      <ellipse className="k-robot-shadow" cx="60" cy="142" rx="30" ry="5" />
      <g className="k-robot-body">
        <g className="k-robot-antenna">
          <line x1="60" y1="30" x2="60" y2="14" />
          <circle cx="60" cy="11" r="5" />
        </g>
        <rect className="k-robot-head" x="26" y="30" width="68" height="50" rx="16" />
        <rect className="k-robot-face" x="35" y="40" width="50" height="30" rx="10" />
        <g className="k-robot-eyes">
          <circle cx="49" cy="55" r="5" />
          <circle cx="71" cy="55" r="5" />
        </g>
        <rect className="k-robot-neck" x="52" y="80" width="16" height="8" rx="3" />
        <rect className="k-robot-torso" x="32" y="88" width="56" height="38" rx="12" />
        <circle className="k-robot-light" cx="60" cy="107" r="6" />
        <rect className="k-robot-arm" x="17" y="92" width="11" height="26" rx="5.5" />
        <rect className="k-robot-arm" x="92" y="92" width="11" height="26" rx="5.5" />
      </g>
    </svg>
  );
}
