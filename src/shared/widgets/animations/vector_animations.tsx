import { useId, useRef, type CSSProperties, type ReactNode, type SVGProps } from 'react';
import { useIsOnScreen } from './hooks';
import './vector_animations.css';

// The app's vector animations, drawn and moved with SVG and CSS. Each one moves only while some
// of it is on screen and the app is in the foreground, and stands still on its resting frame
// when the user asks for less motion.

export interface VectorAnimationProps {
  /** Logical pixels; with only one of the two the other follows the animation's proportions. */
  height?: number;
  width?: number;
  /** Replaces the animation's own colours where it has one (the wind). */
  color?: string;
  className?: string;
  /** Play once and rest on the last frame (the success tick always does). */
  once?: boolean;
}

function Frame({
  name,
  viewBox,
  props,
  children,
}: {
  name: string;
  viewBox: string;
  props: VectorAnimationProps;
  children: ReactNode;
}) {
  const ref = useRef<SVGSVGElement>(null);
  const shown = useIsOnScreen(ref);
  const [, , w, h] = viewBox.split(' ').map(Number) as [number, number, number, number];
  const { height, width } = props;
  const size: CSSProperties =
    height !== undefined && width === undefined
      ? { height, width: (height * w) / h }
      : width !== undefined && height === undefined
        ? { width, height: (width * h) / w }
        : { width: width ?? '100%', height: height ?? '100%' };
  return (
    <svg
      ref={ref}
      viewBox={viewBox}
      className={[
        'k-vector',
        'k-anim',
        `k-vector-${name}`,
        shown ? '' : 'is-offscreen',
        props.once ? 'is-once' : '',
        props.className ?? '',
      ]
        .join(' ')
        .trim()}
      style={{ ...size, color: props.color }}
      aria-hidden="true"
      preserveAspectRatio="xMidYMid meet"
    >
      {children}
    </svg>
  );
}

// The robot's head and body: a tinted shell with an outline.
const robotShell = {
  fill: 'currentColor',
  fillOpacity: 0.14,
  stroke: 'currentColor',
  strokeOpacity: 0.35,
  strokeWidth: 2.5,
} satisfies SVGProps<SVGRectElement>;

/** One of the robot's arms, moved by its side's class. */
function RobotArm({ side, d }: { side: 'left' | 'right'; d: string }) {
  return (
    <g className={`k-robot-arm-${side}`}>
      <path
        d={d}
        fill="none"
        stroke="currentColor"
        strokeOpacity={0.35}
        strokeWidth={5}
        strokeLinecap="round"
      />
    </g>
  );
}

/** A friendly robot that bobs, blinks and signals: the home screen's "no vehicles" picture. */
export function RobotAnimation(props: VectorAnimationProps) {
  return (
    <Frame name="robot" viewBox="0 0 160 160" props={props}>
      <ellipse
        className="k-robot-shadow"
        cx="80"
        cy="146"
        rx="34"
        ry="5"
        fill="currentColor"
        opacity={0.12}
      />
      <g className="k-robot-body">
        <line
          x1="80"
          y1="28"
          x2="80"
          y2="16"
          stroke="currentColor"
          strokeOpacity={0.5}
          strokeWidth={3}
          strokeLinecap="round"
        />
        <circle className="k-robot-light" cx="80" cy="12" r="6" fill="var(--k-primary)" />
        <rect x="38" y="28" width="84" height="62" rx="22" {...robotShell} />
        <rect x="50" y="42" width="60" height="34" rx="14" fill="currentColor" fillOpacity={0.85} />
        <g className="k-robot-eyes" fill="var(--k-primary)">
          <rect x="62" y="52" width="10" height="14" rx="5" />
          <rect x="88" y="52" width="10" height="14" rx="5" />
        </g>
        <rect x="30" y="50" width="8" height="18" rx="4" fill="currentColor" fillOpacity={0.35} />
        <rect x="122" y="50" width="8" height="18" rx="4" fill="currentColor" fillOpacity={0.35} />
        <rect x="56" y="96" width="48" height="34" rx="14" {...robotShell} />
        <circle cx="80" cy="112" r="5" fill="var(--k-primary)" opacity={0.8} />
        <RobotArm side="left" d="M56 104 Q42 110 40 122" />
        <RobotArm side="right" d="M104 104 Q120 98 126 84" />
      </g>
    </Frame>
  );
}

/** Air streaming out of the vents while the climate runs: three lines drawn on the wind. */
export function WindAnimation(props: VectorAnimationProps) {
  return (
    <Frame name="wind" viewBox="0 0 120 80" props={props}>
      <g fill="none" stroke="currentColor" strokeWidth={3} strokeLinecap="round">
        <path
          className="k-wind-line k-wind-1"
          pathLength={100}
          d="M6 22 C30 10 48 34 72 22 S104 14 114 22"
        />
        <path
          className="k-wind-line k-wind-2"
          pathLength={100}
          d="M6 40 C30 28 48 52 72 40 S104 32 114 40"
        />
        <path
          className="k-wind-line k-wind-3"
          pathLength={100}
          d="M6 58 C30 46 48 70 72 58 S104 50 114 58"
        />
      </g>
    </Frame>
  );
}

/** A white tick, drawn along its length by its class's animation. */
function Tick({ className, d, width }: { className: string; d: string; width: number }) {
  return (
    <path
      className={className}
      pathLength={100}
      d={d}
      fill="none"
      stroke="#fff"
      strokeWidth={width}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  );
}

/** A sealed envelope and the shield that checks its code: the code-entry screen. */
export function VerifyAnimation(props: VectorAnimationProps) {
  return (
    <Frame name="verify" viewBox="0 0 300 300" props={props}>
      <g className="k-verify-envelope">
        <rect
          x="96"
          y="112"
          width="108"
          height="76"
          rx="12"
          fill="currentColor"
          fillOpacity={0.1}
          stroke="currentColor"
          strokeOpacity={0.55}
          strokeWidth={4}
        />
        <path
          d="M100 118 L150 156 L200 118"
          fill="none"
          stroke="currentColor"
          strokeOpacity={0.55}
          strokeWidth={4}
          strokeLinejoin="round"
        />
      </g>
      <g className="k-verify-badge">
        <circle cx="196" cy="186" r="26" fill="var(--k-primary)" />
        <Tick className="k-verify-check" d="M184 186 L193 195 L209 178" width={5} />
      </g>
    </Frame>
  );
}

/** The phone and the vehicle linking up, signal passing between them. */
export function ConnectAnimation(props: VectorAnimationProps) {
  return (
    <Frame name="connect" viewBox="0 0 220 100" props={props}>
      <g
        fill="none"
        stroke="currentColor"
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <rect x="18" y="20" width="36" height="62" rx="8" strokeOpacity={0.7} />
        <path d="M31 74 H41" strokeOpacity={0.7} />
        <path
          d="M150 66 V58 Q150 54 154 53 L162 51 L170 42 Q172 40 175 40 H190 Q193 40 195 42 L202 51 Q206 52 206 57 V66 Z"
          strokeOpacity={0.7}
        />
        <circle cx="162" cy="68" r="6" strokeOpacity={0.7} />
        <circle cx="194" cy="68" r="6" strokeOpacity={0.7} />
      </g>
      <g fill="var(--k-primary)">
        {[74, 90, 106, 122, 138].map((x, i) => (
          <circle
            key={x}
            className="k-connect-dot"
            style={{ animationDelay: `${i * 160}ms` }}
            cx={x}
            cy="51"
            r="4"
          />
        ))}
      </g>
    </Frame>
  );
}

/** A tick drawn into a green circle, once: done. */
export function SuccessAnimation(props: VectorAnimationProps) {
  return (
    <Frame name="success" viewBox="0 0 100 100" props={{ ...props, once: true }}>
      <circle className="k-success-disc" cx="50" cy="50" r="40" fill="#2eb373" />
      <circle
        className="k-success-ring"
        cx="50"
        cy="50"
        r="46"
        fill="none"
        stroke="#2eb373"
        strokeOpacity={0.35}
        strokeWidth={3}
      />
      <Tick className="k-success-check" d="M32 51 L45 64 L69 38" width={8} />
    </Frame>
  );
}

/** A vehicle from above on an endless road: the intro screen's backdrop. */
export function DrivingAnimation(props: VectorAnimationProps) {
  const fade = useId();
  return (
    <Frame name="driving" viewBox="0 0 700 700" props={props}>
      <defs>
        <linearGradient id={fade} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="currentColor" stopOpacity={0} />
          <stop offset="0.35" stopColor="currentColor" stopOpacity={0.08} />
          <stop offset="1" stopColor="currentColor" stopOpacity={0.14} />
        </linearGradient>
      </defs>
      <rect x="230" y="0" width="240" height="700" fill={`url(#${fade})`} />
      <g stroke="currentColor" strokeOpacity={0.25} strokeWidth={4}>
        <line x1="230" y1="0" x2="230" y2="700" />
        <line x1="470" y1="0" x2="470" y2="700" />
      </g>
      <g
        className="k-driving-lanes"
        stroke="currentColor"
        strokeOpacity={0.4}
        strokeWidth={5}
        strokeLinecap="round"
      >
        {Array.from({ length: 10 }, (_, i) => (
          <line key={i} x1="350" y1={i * 80 - 80} x2="350" y2={i * 80 - 40} />
        ))}
      </g>
      {/* The intro lays the drawing's lowest 270 px below its box, behind the headline: the
          car drives above them. */}
      <g className="k-driving-car">
        <rect x="376" y="250" width="62" height="118" rx="22" fill="var(--k-primary)" />
        <path
          d="M386 290 Q407 280 428 290 L424 306 Q407 300 390 306 Z"
          fill="#fff"
          fillOpacity={0.85}
        />
        <path
          d="M390 348 Q407 353 424 348 L427 360 Q407 366 387 360 Z"
          fill="#fff"
          fillOpacity={0.6}
        />
      </g>
    </Frame>
  );
}

const animations = {
  'robot.json': RobotAnimation,
  'assets/lottie/wind.json': WindAnimation,
  'assets/lottie/verify.json': VerifyAnimation,
  'assets/lottie/connect.json': ConnectAnimation,
  'assets/lottie/success.json': SuccessAnimation,
  'assets/lottie/driving.json': DrivingAnimation,
} as const;

export type VectorAnimationName = keyof typeof animations;

/** One of the app's vector animations by its asset name. */
export function VectorAnimation({
  name,
  ...props
}: VectorAnimationProps & { name: VectorAnimationName }) {
  const Component = animations[name];
  return <Component {...props} />;
}
