import type { ReactNode } from 'react';

// The app's own drawings of the vehicle's parts for the command controls, on a 24 × 24 grid in
// the current colour (the control tints them). The car is seen from above, nose up; the part a
// control moves is drawn solid or swung out.

function Picture({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="100%"
      height="100%"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.6}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden={label ? undefined : true}
      aria-label={label}
      role={label ? 'img' : undefined}
    >
      {children}
    </svg>
  );
}

// The body: a rounded outline with the windscreen and rear window as cross lines.
const body =
  'M9.2 2.2 H14.8 C16.6 2.2 17.4 3.4 17.4 5.2 V18.8 C17.4 20.6 16.6 21.8 14.8 21.8 H9.2 C7.4 21.8 6.6 20.6 6.6 18.8 V5.2 C6.6 3.4 7.4 2.2 9.2 2.2 Z';
const glass = 'M8.2 8 C10.5 7 13.5 7 15.8 8 M8.2 16.4 C10.5 17.2 13.5 17.2 15.8 16.4';

function Car({ children, glassLines = true }: { children?: ReactNode; glassLines?: boolean }) {
  return (
    <>
      <path d={body} />
      {glassLines && <path d={glass} strokeWidth={1.2} opacity={0.7} />}
      {children}
    </>
  );
}

/** A door hinged at its front edge, swung out by about 40 degrees. */
function SwungDoor({ left, front }: { left: boolean; front: boolean }) {
  const x = left ? 6.6 : 17.4;
  const out = left ? -1 : 1;
  const top = front ? 8.6 : 13.2;
  return <path d={`M${x} ${top} L${x + out * 3.6} ${top + 3.2}`} strokeWidth={2} />;
}

export function AllDoorsPicture() {
  return (
    <Picture>
      <Car />
      <SwungDoor left front />
      <SwungDoor left={false} front />
      <SwungDoor left front={false} />
      <SwungDoor left={false} front={false} />
    </Picture>
  );
}

/** The Model X: rear doors hinged in the roof, raised like wings. */
export function ModelXAllDoorsPicture() {
  return (
    <Picture>
      <Car />
      <SwungDoor left front />
      <SwungDoor left={false} front />
      <path d="M8.8 12.2 C5.6 11.2 3.2 12.6 2.4 15.6 C4.8 15 6.8 15.4 8.8 16.4" strokeWidth={1.5} />
      <path
        d="M15.2 12.2 C18.4 11.2 20.8 12.6 21.6 15.6 C19.2 15 17.2 15.4 15.2 16.4"
        strokeWidth={1.5}
      />
    </Picture>
  );
}

export function FrontLeftDoorPicture() {
  return (
    <Picture>
      <Car />
      <SwungDoor left front />
    </Picture>
  );
}

export function FrontRightDoorPicture() {
  return (
    <Picture>
      <Car />
      <SwungDoor left={false} front />
    </Picture>
  );
}

export function RearLeftDoorPicture() {
  return (
    <Picture>
      <Car />
      <SwungDoor left front={false} />
    </Picture>
  );
}

export function RearRightDoorPicture() {
  return (
    <Picture>
      <Car />
      <SwungDoor left={false} front={false} />
    </Picture>
  );
}

export function FrontTrunkPicture() {
  return (
    <Picture>
      <Car glassLines={false} />
      <path
        d="M9.2 2.2 H14.8 C16.6 2.2 17.4 3.4 17.4 5.2 V7.4 H6.6 V5.2 C6.6 3.4 7.4 2.2 9.2 2.2 Z"
        fill="currentColor"
      />
      <path d="M8.2 16.4 C10.5 17.2 13.5 17.2 15.8 16.4" strokeWidth={1.2} opacity={0.7} />
    </Picture>
  );
}

export function RearTrunkPicture() {
  return (
    <Picture>
      <Car glassLines={false} />
      <path
        d="M6.6 17.2 H17.4 V18.8 C17.4 20.6 16.6 21.8 14.8 21.8 H9.2 C7.4 21.8 6.6 20.6 6.6 18.8 Z"
        fill="currentColor"
      />
      <path d="M8.2 8 C10.5 7 13.5 7 15.8 8" strokeWidth={1.2} opacity={0.7} />
    </Picture>
  );
}

// The pickup: cab in front, the bed behind it under its cover.
const pickupCab =
  'M9.2 2.2 H14.8 C16.6 2.2 17.4 3.4 17.4 5.2 V12.4 H6.6 V5.2 C6.6 3.4 7.4 2.2 9.2 2.2 Z';
const pickupBed =
  'M6.6 12.4 H17.4 V20.4 C17.4 21.2 16.9 21.8 16 21.8 H8 C7.1 21.8 6.6 21.2 6.6 20.4 Z';

export function TonneauOpenPicture() {
  return (
    <Picture>
      <path d={pickupCab} />
      <path d={pickupBed} />
      <path d="M8.6 8 C10.6 7.2 13.4 7.2 15.4 8" strokeWidth={1.2} opacity={0.7} />
      <path d="M8.4 14.2 H15.6" strokeWidth={2.4} />
    </Picture>
  );
}

export function TonneauClosedPicture() {
  return (
    <Picture>
      <path d={pickupCab} />
      <path d={pickupBed} fill="currentColor" />
      <path d="M8.6 8 C10.6 7.2 13.4 7.2 15.4 8" strokeWidth={1.2} opacity={0.7} />
    </Picture>
  );
}

const roof = 'M9 9.4 H15 V14.6 H9 Z';

export function SunroofVentPicture() {
  return (
    <Picture>
      <Car />
      <path d={roof} strokeWidth={1.2} />
      <path d="M10.2 12.6 L12 10.8 L13.8 12.6" strokeWidth={1.4} />
    </Picture>
  );
}

export function SunroofClosePicture() {
  return (
    <Picture>
      <Car />
      <path d={roof} fill="currentColor" strokeWidth={1.2} />
    </Picture>
  );
}

/** The power mark in a ring: the vehicle may be driven without the key. */
export function RemoteStartPicture() {
  return (
    <Picture>
      <circle cx="12" cy="12" r="9.4" />
      <path d="M12 6.4 V11.6" strokeWidth={2} />
      <path d="M8.6 8.6 A4.8 4.8 0 1 0 15.4 8.6" strokeWidth={1.8} />
    </Picture>
  );
}

/** The charging inlet seen head on: the outline and its pins. */
export function ChargePortPicture() {
  return (
    <Picture>
      <path d="M5.4 9.6 C5.4 5.8 8.4 3.2 12 3.2 C15.6 3.2 18.6 5.8 18.6 9.6 V13.4 C18.6 17.6 15.6 20.8 12 20.8 C8.4 20.8 5.4 17.6 5.4 13.4 Z" />
      <circle cx="9.2" cy="9.6" r="1.5" fill="currentColor" stroke="none" />
      <circle cx="14.8" cy="9.6" r="1.5" fill="currentColor" stroke="none" />
      <circle cx="12" cy="15.8" r="1.1" fill="currentColor" stroke="none" />
      <circle cx="9.4" cy="14.2" r="0.8" fill="currentColor" stroke="none" />
      <circle cx="14.6" cy="14.2" r="0.8" fill="currentColor" stroke="none" />
    </Picture>
  );
}

const eye =
  'M2.6 12 C5 7.4 8.4 5.2 12 5.2 C15.6 5.2 19 7.4 21.4 12 C19 16.6 15.6 18.8 12 18.8 C8.4 18.8 5 16.6 2.6 12 Z';

/** The camera's eye, watching. */
export function SentryOnPicture() {
  return (
    <Picture>
      <path d={eye} />
      <circle cx="12" cy="12" r="3.4" fill="currentColor" />
    </Picture>
  );
}

/** The camera's eye, closed by a stroke. */
export function SentryOffPicture() {
  return (
    <Picture>
      <path d={eye} />
      <circle cx="12" cy="12" r="3.4" />
      <path d="M4 20 L20 4" strokeWidth={1.8} />
    </Picture>
  );
}

/** A key on a tag: the vehicle handed over in a restricted mode. */
export function ValetPicture() {
  return (
    <Picture>
      <circle cx="8" cy="8" r="4.4" />
      <circle cx="8" cy="8" r="1.3" fill="currentColor" stroke="none" />
      <path d="M11.2 11.2 L20.4 20.4 M17.4 17.4 L19.4 15.4 M14.8 14.8 L16.6 13" />
    </Picture>
  );
}

/** The windscreen with warm air rising over it. */
export function DefrostPicture() {
  return (
    <Picture>
      <path d="M3 19.6 C3.8 15.4 4.6 14 6.6 13.4 C10.2 12.6 13.8 12.6 17.4 13.4 C19.4 14 20.2 15.4 21 19.6 Z" />
      <path d="M8 10 C7 8.6 9 7.4 8 6 C7.2 4.8 8.2 3.8 8.6 3.2" />
      <path d="M12 10 C11 8.6 13 7.4 12 6 C11.2 4.8 12.2 3.8 12.6 3.2" />
      <path d="M16 10 C15 8.6 17 7.4 16 6 C15.2 4.8 16.2 3.8 16.6 3.2" />
    </Picture>
  );
}

export function SteeringWheelPicture() {
  return (
    <Picture>
      <circle cx="12" cy="12" r="9.2" strokeWidth={1.8} />
      <circle cx="12" cy="12.6" r="2.2" />
      <path
        d="M3.2 10.4 C6 11.4 8.4 11.6 9.9 11.8 M20.8 10.4 C18 11.4 15.6 11.6 14.1 11.8 M12 14.8 V21"
        strokeWidth={1.8}
      />
    </Picture>
  );
}

/** One wave of rising heat; a seat shows one per level. */
export function HeatWavePicture() {
  return (
    <Picture>
      <path
        d="M12 21 C9.6 18.6 14.4 16.2 12 13.8 C9.6 11.4 14.4 9 12 6.6 C10.4 5 12 3.6 12.4 3"
        strokeWidth={2.2}
      />
    </Picture>
  );
}
