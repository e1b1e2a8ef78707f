/** The pictures the maps draw as markers: a vehicle by its state and heading, a destination pin. */

export type VehicleMarkerColor = 'green' | 'grey' | 'red';

const fills: Record<VehicleMarkerColor, string> = {
  green: '#00c853',
  grey: '#8e8e93',
  red: '#e53935',
};

/** Green while parked and charging, grey while parked otherwise, red while not parked. */
export function vehicleMarkerColor(vehicle: {
  readonly driveState: { readonly isParked: boolean };
  readonly charging: { readonly isCharging: boolean };
}): VehicleMarkerColor {
  if (!vehicle.driveState.isParked) return 'red';
  return vehicle.charging.isCharging ? 'green' : 'grey';
}

/** A vehicle seen from above as an arrow in a disc, turned by its heading (degrees clockwise). */
export function VehicleMarkerImage({
  color,
  heading,
  size = 45,
}: {
  color: VehicleMarkerColor;
  heading: number | undefined;
  size?: number;
}) {
  return (
    <svg
      className="k-vehicle-marker"
      data-color={color}
      data-heading={heading ?? 0}
      width={size}
      height={size}
      viewBox="0 0 48 48"
      style={{ transform: `rotate(${heading ?? 0}deg)` }}
      role="img"
      aria-label={`${color} vehicle`}
    >
      <circle cx="24" cy="24" r="20" fill={fills[color]} stroke="#fff" strokeWidth="3" />
      <path d="M24 10 L34 34 L24 28.5 L14 34 Z" fill="#fff" />
    </svg>
  );
}

/** A map pin whose tip is at the bottom centre of its box. */
export function DestinationMarkerImage({ size = 45 }: { size?: number }) {
  return (
    <svg
      className="k-destination-marker"
      width={size}
      height={size}
      viewBox="0 0 48 48"
      role="img"
      aria-label="destination"
    >
      <path
        d="M24 47 C24 47 9 29 9 18.5 A15 15 0 0 1 39 18.5 C39 29 24 47 24 47 Z"
        fill="#e53935"
        stroke="#fff"
        strokeWidth="2"
      />
      <circle cx="24" cy="18.5" r="5.5" fill="#fff" />
    </svg>
  );
}
