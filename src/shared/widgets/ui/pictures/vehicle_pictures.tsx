/*
 * Draws the vehicle's parts and states as small line pictures, each handing its shapes to the
 * shared frame, which supplies size, tint and the default stroke. Most are layered: a faint body
 * is painted first and the part in question over it at full strength, so the order of the children
 * matters. Doors share a top view, the two trunks a side view, and the tonneau and sunroof pairs
 * each switch one drawing by a flag. Coordinates are tied across these pieces, so moving a body
 * edge means moving the strokes that start on it.
 */
import { PictureFrame, type PictureProps } from './picture_frame';

// The app's one-colour drawings of the vehicle's parts, tinted by their callers. Parts that are
// open or active are drawn at full strength over a quieter body.

const quiet = 0.45;

/** The vehicle from above, nose up: the body the door pictures open from. */
function TopBody() {
  // Opacity sits on the group, so the outline and windows fade as one and overlaps between them
  // don't show darker. The sides lie at x = 7 and x = 7 + 10 = 17, which is where the door strokes
  // begin.
  return (
    <g opacity={quiet}>
      <rect x="7" y="2.5" width="10" height="19" rx="3.6" />
      <path
        d="M8.7 8.2 Q12 6.8 15.3 8.2 L14.7 10.3 Q12 9.6 9.3 10.3 Z"
        fill="currentColor"
        stroke="none"
      />
      <path
        d="M9.2 16.3 Q12 17 14.8 16.3 L15.3 18.4 Q12 19.3 8.7 18.4 Z"
        fill="currentColor"
        stroke="none"
      />
      <path d="M7 13.5 H8.2 M15.8 13.5 H17" />
    </g>
  );
}

/**
 * Each stroke starts on the body's side and swings outwards and back. Left and right mirror each
 * other about x = 12: the tips at 3.3 and 20.7 add up to 24, the width of the view box.
 */
const doors = {
  frontLeft: 'M7 10 L3.3 12.9',
  rearLeft: 'M7 13.9 L3.3 16.8',
  frontRight: 'M17 10 L20.7 12.9',
  rearRight: 'M17 13.9 L20.7 16.8',
};

/**
 * The door name doubles as the React key, so a door may be listed only once. The stroke width of 2
 * overrides the frame's 1.6 to lift the doors off the body.
 */
function OpenDoors({ open }: { open: readonly (keyof typeof doors)[] }) {
  return (
    <g strokeWidth={2}>
      {open.map((door) => (
        <path key={door} d={doors[door]} />
      ))}
    </g>
  );
}

export function FrontLeftDoor(props: PictureProps) {
  return (
    <PictureFrame viewBox="0 0 24 24" props={props}>
      <TopBody />
      <OpenDoors open={['frontLeft']} />
    </PictureFrame>
  );
}

export function FrontRightDoor(props: PictureProps) {
  return (
    <PictureFrame viewBox="0 0 24 24" props={props}>
      <TopBody />
      <OpenDoors open={['frontRight']} />
    </PictureFrame>
  );
}

export function RearLeftDoor(props: PictureProps) {
  return (
    <PictureFrame viewBox="0 0 24 24" props={props}>
      <TopBody />
      <OpenDoors open={['rearLeft']} />
    </PictureFrame>
  );
}

export function RearRightDoor(props: PictureProps) {
  return (
    <PictureFrame viewBox="0 0 24 24" props={props}>
      <TopBody />
      <OpenDoors open={['rearRight']} />
    </PictureFrame>
  );
}

export function AllDoors(props: PictureProps) {
  return (
    <PictureFrame viewBox="0 0 24 24" props={props}>
      <TopBody />
      <OpenDoors open={['frontLeft', 'rearLeft', 'frontRight', 'rearRight']} />
    </PictureFrame>
  );
}

/** The Model X's doors: front doors swing out, the rear wings rise. */
export function ModelXAllDoors(props: PictureProps) {
  // The rear wings are filled shapes rather than strokes, so they read differently from the swung
  // front doors. Their group has to switch on the fill and switch off the stroke, because the
  // frame sets the opposite for its children.
  return (
    <PictureFrame viewBox="0 0 24 24" props={props}>
      <TopBody />
      <OpenDoors open={['frontLeft', 'frontRight']} />
      <g fill="currentColor" stroke="none">
        <path d="M7 13.6 L2.4 12.6 Q1.8 15.2 2.4 17.8 L7 17.2 Z" />
        <path d="M17 13.6 L21.6 12.6 Q22.2 15.2 21.6 17.8 L17 17.2 Z" />
      </g>
    </PictureFrame>
  );
}

/** The vehicle from the side, nose to the right. */
const sideBody =
  'M2 12.2 V10.2 Q2 9.2 3 8.9 L7.6 7.9 L10.9 5.1 Q11.7 4.4 12.9 4.4 H17.4 Q18.6 4.4 19.5 5.2 L22.2 7.7 L25.4 8.4 Q26.6 8.7 26.6 9.9 V12.2';
/**
 * Shared by the car and the pickup. The gaps in their sill lines are cut to these circles: 7 ± 2.1
 * gives 4.9 and 9.1, and 21.4 ± 2.1 gives 19.3 and 23.5. Moving or resizing a wheel means changing
 * both sills.
 */
const wheels = (
  <>
    <circle cx="7" cy="12.6" r="2.1" />
    <circle cx="21.4" cy="12.6" r="2.1" />
  </>
);

/**
 * Leaves a lid out of the outline so the caller can draw it raised. Without `omit` the whole
 * outline is used.
 */
function SideBody({ omit }: { omit?: 'hood' | 'trunk' }) {
  // The outline stops at (22.2, 7.7), the point where the raised hood starts.
  const hood =
    omit === 'hood'
      ? 'M2 12.2 V10.2 Q2 9.2 3 8.9 L7.6 7.9 L10.9 5.1 Q11.7 4.4 12.9 4.4 H17.4 Q18.6 4.4 19.5 5.2 L22.2 7.7'
      : undefined;
  // The outline begins at (7.6, 7.9) instead of at the tail, so the raised trunk lid can start
  // from that point.
  const trunk =
    omit === 'trunk'
      ? 'M7.6 7.9 L10.9 5.1 Q11.7 4.4 12.9 4.4 H17.4 Q18.6 4.4 19.5 5.2 L22.2 7.7 L25.4 8.4 Q26.6 8.7 26.6 9.9 V12.2'
      : undefined;
  // At most one shortened outline is defined, so the fallback chain picks it or the full body.
  // Cutting the outline also removes the upright at that end of the car, and the short stub at x =
  // 2 or x = 26.6 puts it back.
  return (
    <g opacity={quiet}>
      <path d={hood ?? trunk ?? sideBody} />
      <path d="M2 12.2 H4.9 M9.1 12.2 H19.3 M23.5 12.2 H26.6" />
      {omit === 'trunk' && <path d="M2 12.2 V10.4" />}
      {omit === 'hood' && <path d="M26.6 12.2 V10" />}
      <path d="M11.8 7.5 L13 6 H16.9 L18.6 7.5 Z" fill="currentColor" stroke="none" />
      {wheels}
    </g>
  );
}

export function FrontTrunk(props: PictureProps) {
  // The raised hood must start exactly where the shortened outline ends, at (22.2, 7.7), or it
  // would look detached from the car.
  return (
    <PictureFrame viewBox="0 0 28 16" props={props}>
      <SideBody omit="hood" />
      <path d="M22.2 7.7 L25.6 3.4" strokeWidth={2} />
    </PictureFrame>
  );
}

export function RearTrunk(props: PictureProps) {
  // The lid rises from (7.6, 7.9), the first point of the outline without its trunk.
  return (
    <PictureFrame viewBox="0 0 28 16" props={props}>
      <SideBody omit="trunk" />
      <path d="M7.6 7.9 L3.3 4.6" strokeWidth={2} />
    </PictureFrame>
  );
}

/** A pickup from the side, its bed's cover closed or rolled away. */
function Pickup({ open }: { open: boolean }) {
  // The body is the same in both states. Closed, a heavy line runs along the top of the bed to
  // just past x = 13, where the cab begins; open, only a small roll remains at the tail.
  return (
    <>
      <g opacity={quiet}>
        <path d="M2 12.2 V7.6 H13 L17.2 4.6 H20.6 L24.6 8.2 L26.2 8.8 Q26.8 9.1 26.8 9.9 V12.2" />
        <path d="M2 12.2 H4.9 M9.1 12.2 H19.3 M23.5 12.2 H26.8" />
        <path d="M17.8 5.8 H20.1 L22.4 8 H16.4 Z" fill="currentColor" stroke="none" />
        {wheels}
      </g>
      {open ? (
        <path d="M2.4 7.6 H4.2 M2.2 5.4 Q3.5 4.2 4.8 5.4 Q3.5 6.6 2.2 5.4" strokeWidth={1.8} />
      ) : (
        <path d="M2 7.4 H13.2" strokeWidth={2.2} />
      )}
    </>
  );
}

export function TonneauOpen(props: PictureProps) {
  return (
    <PictureFrame viewBox="0 0 28 16" props={props}>
      <Pickup open />
    </PictureFrame>
  );
}

export function TonneauClosed(props: PictureProps) {
  return (
    <PictureFrame viewBox="0 0 28 16" props={props}>
      <Pickup open={false} />
    </PictureFrame>
  );
}

/** The roof from above with its glass panel shut or tilted open. */
function Roof({ vent }: { vent: boolean }) {
  // Both states keep the glass's lower edge at y = 15.4: 7 + 8.4 when shut, 8.2 + 7.2 when vented.
  // Venting therefore lowers only the upper edge, making room for the heavy bar at y = 7 and the
  // arrow above it.
  return (
    <>
      <g opacity={quiet}>
        <rect x="6" y="2.5" width="12" height="19" rx="4" />
      </g>
      {vent ? (
        <>
          <rect
            x="8.5"
            y="8.2"
            width="7"
            height="7.2"
            rx="1.2"
            fill="currentColor"
            fillOpacity={0.25}
          />
          <path d="M8.5 7 H15.5" strokeWidth={2} />
          <path d="M12 5.6 V3.9 M10.8 5 L12 3.8 L13.2 5" strokeWidth={1.3} />
        </>
      ) : (
        <rect
          x="8.5"
          y="7"
          width="7"
          height="8.4"
          rx="1.2"
          fill="currentColor"
          fillOpacity={0.25}
          strokeWidth={1.8}
        />
      )}
    </>
  );
}

export function SunroofClose(props: PictureProps) {
  return (
    <PictureFrame viewBox="0 0 24 24" props={props}>
      <Roof vent={false} />
    </PictureFrame>
  );
}

export function SunroofVent(props: PictureProps) {
  return (
    <PictureFrame viewBox="0 0 24 24" props={props}>
      <Roof vent />
    </PictureFrame>
  );
}

/** The charge port's socket: two large pins over three small ones. */
export function ChargePort(props: PictureProps) {
  // The pins are mirrored about x = 12, for example 8.6 and 15.4, so the centres of a pair must
  // always add up to 24.
  return (
    <PictureFrame viewBox="0 0 24 24" props={props}>
      <path
        d="M12 3.2 C17.4 3.2 20.8 6.6 20.8 11.2 C20.8 16.6 16.6 20.8 12 20.8 C7.4 20.8 3.2 16.6 3.2 11.2 C3.2 6.6 6.6 3.2 12 3.2 Z"
        strokeWidth={1.8}
      />
      <g fill="currentColor" stroke="none">
        <circle cx="8.6" cy="10.4" r="2" />
        <circle cx="15.4" cy="10.4" r="2" />
        <circle cx="12" cy="7.2" r="1.1" />
        <circle cx="9.8" cy="15.4" r="1.1" />
        <circle cx="14.2" cy="15.4" r="1.1" />
      </g>
    </PictureFrame>
  );
}

/** A power button sending a signal: the vehicle started from the phone. */
export function RemoteStart(props: PictureProps) {
  // The arc's large-arc flag takes it the long way round through the bottom, leaving the gap at
  // the top for the stem; without it only a shallow bow would be drawn. The outer wave's control
  // point at y = -0.2 lies outside the view box, but the curve itself peaks at (3.1 - 0.2) / 2 =
  // 1.45.
  return (
    <PictureFrame viewBox="0 0 24 24" props={props}>
      <path d="M8.2 10.3 A6 6 0 1 0 15.8 10.3" strokeWidth={1.9} />
      <path d="M12 8.2 V14.2" strokeWidth={1.9} />
      <path d="M9.2 5.2 Q12 3.4 14.8 5.2 M7.2 3.1 Q12 -0.2 16.8 3.1" opacity={0.7} />
    </PictureFrame>
  );
}

/** Sentry Mode's watching eye, lit when on. */
export function SentryOn(props: PictureProps) {
  // On and off differ in shape, not colour, since the tint belongs to the caller: here the pupil
  // is solid and a middle ring surrounds it.
  return (
    <PictureFrame viewBox="0 0 24 24" props={props}>
      <circle cx="12" cy="12" r="8.6" strokeWidth={1.8} />
      <circle cx="12" cy="12" r="5.2" opacity={0.55} />
      <circle cx="12" cy="12" r="2.6" fill="currentColor" stroke="none" />
    </PictureFrame>
  );
}

export function SentryOff(props: PictureProps) {
  // The pupil sets no fill, so it inherits none from the frame and stays a faint hollow ring.
  return (
    <PictureFrame viewBox="0 0 24 24" props={props}>
      <circle cx="12" cy="12" r="8.6" strokeWidth={1.8} />
      <circle cx="12" cy="12" r="2.6" opacity={0.55} />
    </PictureFrame>
  );
}

/** Valet Mode: a shield marked V. */
export function Valet(props: PictureProps) {
  return (
    <PictureFrame viewBox="0 0 24 24" props={props}>
      <path
        d="M12 2.8 L19.4 5.6 V11.4 C19.4 15.8 16.2 19.4 12 21.2 C7.8 19.4 4.6 15.8 4.6 11.4 V5.6 Z"
        strokeWidth={1.8}
      />
      <path d="M9 8.6 L12 15.2 L15 8.6" strokeWidth={2} />
    </PictureFrame>
  );
}

/** The windscreen with heat rising off it. */
export function Defrost(props: PictureProps) {
  // The three waves are one path, lifted between strokes by `M`. The middle one sits 0.4 higher to
  // follow the bulge of the glass.
  return (
    <PictureFrame viewBox="0 0 24 24" props={props}>
      <path d="M3.4 10.2 Q12 6.2 20.6 10.2 L18.6 19.2 Q12 17.4 5.4 19.2 Z" strokeWidth={1.8} />
      <path
        d="M8.6 15.4 Q7.6 14.2 8.6 13 Q9.6 11.8 8.6 10.6 M12 15 Q11 13.8 12 12.6 Q13 11.4 12 10.2 M15.4 15.4 Q14.4 14.2 15.4 13 Q16.4 11.8 15.4 10.6"
        strokeWidth={1.4}
      />
      <path d="M7 4.6 Q12 2.4 17 4.6" opacity={0.6} />
    </PictureFrame>
  );
}

/** The steering wheel, three spokes about its hub. */
export function SteeringWheel(props: PictureProps) {
  // One curve through the top of the hub makes both side spokes, and the vertical line is the
  // third. The spokes end just inside the rim's radius of 8.8, so their round caps merge with it.
  return (
    <PictureFrame viewBox="0 0 24 24" props={props}>
      <circle cx="12" cy="12" r="8.8" strokeWidth={2} />
      <circle cx="12" cy="12.6" r="2.4" fill="currentColor" stroke="none" />
      <path d="M3.4 10.8 Q12 8.2 20.6 10.8 M12 15 V20.6" strokeWidth={2} />
    </PictureFrame>
  );
}

/** One rising wave of heat; the seat-heat control sets three side by side. */
export function HeatWave(props: PictureProps) {
  // The narrow view box makes the picture a third as wide as it is high: a height of 24 gives a
  // width of 24 * 8 / 24 = 8.
  return (
    <PictureFrame viewBox="0 0 8 24" props={props}>
      <path
        d="M4 21.5 Q1.4 18.8 4 16.1 Q6.6 13.4 4 10.7 Q1.4 8 4 5.3 Q5.3 3.9 4 2.5"
        strokeWidth={2}
      />
    </PictureFrame>
  );
}

/**
 * The fill is passed as the default `color`, with the caller's props spread after it, so a tint
 * from the caller replaces it. Only the disc follows that tint; the rim and the exclamation mark
 * keep fixed colours.
 */
function AlertBadge({ fill, props }: { fill: string; props: PictureProps }) {
  return (
    <PictureFrame viewBox="0 0 24 24" props={{ color: fill, ...props }}>
      <circle cx="12" cy="12" r="10" fill="currentColor" stroke="none" />
      <circle
        cx="12"
        cy="12"
        r="10"
        fill="none"
        stroke="#000"
        strokeOpacity={0.15}
        strokeWidth={1}
      />
      <path d="M12 6.6 V13.2" stroke="#fff" strokeWidth={2.6} />
      <circle cx="12" cy="17" r="1.5" fill="#fff" stroke="none" />
    </PictureFrame>
  );
}

/** A camera event that set off the alarm. */
export function RedAlert(props: PictureProps) {
  return <AlertBadge fill="#e53935" props={props} />;
}

/** A camera event that only noticed movement. */
export function ZizivAlert(props: PictureProps) {
  return <AlertBadge fill="#ffb300" props={props} />;
}
