import type { ReactNode } from 'react';
import { PictureFrame, type PictureProps } from './picture_frame';

// The map's pins and vehicle markers, in their own colours. A pin's point is its bottom centre;
// a vehicle marker is centred on its point and points up until its caller turns it.

const pinPath =
  'M22.5 42.5 C22.5 42.5 8 28.6 8 18.5 C8 10.5 14.5 4 22.5 4 C30.5 4 37 10.5 37 18.5 C37 28.6 22.5 42.5 22.5 42.5 Z';

function Pin({
  fill,
  props,
  children,
}: {
  fill: string;
  props: PictureProps;
  children: ReactNode;
}) {
  return (
    <PictureFrame viewBox="0 0 45 45" props={{ width: 45, ...props }}>
      <path d={pinPath} fill={fill} stroke="#000" strokeOpacity={0.2} strokeWidth={1.2} />
      <g stroke="none" fill="#fff">
        {children}
      </g>
    </PictureFrame>
  );
}

/** Where a drive began. */
export function OriginMarker(props: PictureProps) {
  return (
    <Pin fill="#2eb373" props={props}>
      <circle cx="22.5" cy="18.5" r="6" />
    </Pin>
  );
}

/** Where a drive ended, or where it is headed. */
export function DestinationMarker(props: PictureProps) {
  return (
    <Pin fill="#e53935" props={props}>
      <path
        d="M17.6 11.6 V26 M17.6 12.2 H28.2 L25.6 15.8 L28.2 19.4 H17.6"
        stroke="#fff"
        strokeWidth={2.2}
        strokeLinejoin="round"
        fill="#fff"
      />
    </Pin>
  );
}

const bolt = <path d="M24.6 9.8 L16.8 20.2 H21.8 L20.2 27.4 L28.2 16.8 H23.1 Z" />;

/** A charge at a Supercharger. */
export function SuperchargingMarker(props: PictureProps) {
  return (
    <Pin fill="#e82127" props={props}>
      {bolt}
    </Pin>
  );
}

/** A charge anywhere else. */
export function ChargingMarker(props: PictureProps) {
  return (
    <Pin fill="#43a047" props={props}>
      {bolt}
    </Pin>
  );
}

/** Where the vehicle stood idle. */
export function ParkingMarker(props: PictureProps) {
  return (
    <Pin fill="#1e88e5" props={props}>
      <path
        d="M19 11.4 H23.8 C27 11.4 28.8 13.4 28.8 16 C28.8 18.7 27 20.6 23.8 20.6 H22.2 V26 H19 Z M22.2 14.2 V17.8 H23.6 C24.9 17.8 25.5 17.1 25.5 16 C25.5 14.9 24.9 14.2 23.6 14.2 Z"
        fillRule="evenodd"
      />
    </Pin>
  );
}

function VehicleMarker({ fill, props }: { fill: string; props: PictureProps }) {
  return (
    <PictureFrame viewBox="0 0 45 45" props={{ width: 45, ...props }}>
      <circle cx="22.5" cy="22.5" r="20" fill={fill} fillOpacity={0.22} stroke="none" />
      <circle cx="22.5" cy="22.5" r="13" fill={fill} stroke="#fff" strokeWidth={2.5} />
      <path d="M22.5 14 L29 29 L22.5 25.4 L16 29 Z" fill="#fff" stroke="none" />
    </PictureFrame>
  );
}

/** The vehicle while it drives. */
export function RedVehicleMarker(props: PictureProps) {
  return <VehicleMarker fill="#e53935" props={props} />;
}

/** The vehicle while it charges. */
export function GreenVehicleMarker(props: PictureProps) {
  return <VehicleMarker fill="#2eb373" props={props} />;
}

/** The vehicle while it stands idle. */
export function GreyVehicleMarker(props: PictureProps) {
  return <VehicleMarker fill="#757575" props={props} />;
}
