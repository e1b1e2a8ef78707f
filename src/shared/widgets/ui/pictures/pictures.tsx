/*
 * Turns an asset name into a drawn picture. One table maps names to components gathered from the
 * brand, marker, vehicle and weather modules, and the lookup component renders the entry with the
 * caller's remaining props. The type of valid names is derived from the table's keys, so adding or
 * removing an entry changes what callers may ask for.
 */
import type { ComponentType } from 'react';
import { LoadingSpinnerPicture } from './loading_spinner_picture';
import { PictureFrame, type PictureProps } from './picture_frame';
import {
  DarkReleaseNotesPlaceholder,
  LightReleaseNotesPlaceholder,
  Logo,
  SignUpBackground,
} from './brand_pictures';
import {
  ChargingMarker,
  DestinationMarker,
  GreenVehicleMarker,
  GreyVehicleMarker,
  OriginMarker,
  ParkingMarker,
  RedVehicleMarker,
  SuperchargingMarker,
} from './map_markers';
import {
  AllDoors,
  ChargePort,
  Defrost,
  FrontLeftDoor,
  FrontRightDoor,
  FrontTrunk,
  HeatWave,
  ModelXAllDoors,
  RearLeftDoor,
  RearRightDoor,
  RearTrunk,
  RedAlert,
  RemoteStart,
  SentryOff,
  SentryOn,
  SteeringWheel,
  SunroofClose,
  SunroofVent,
  TonneauClosed,
  TonneauOpen,
  Valet,
  ZizivAlert,
} from './vehicle_pictures';
import { Flare, Rain, Rays, Stars } from './weather_pictures';

export type { PictureProps };

/**
 * The spinner drawing takes no props and fills whatever holds it, so this wrapper gives it the
 * size, tint and label handling of the other entries. The drawing's svg is nested at 100% of the
 * 24 by 24 view box and inherits the frame's colour.
 */
function LoadingSpinnerAsset(props: PictureProps) {
  return (
    <PictureFrame viewBox="0 0 24 24" props={props}>
      <LoadingSpinnerPicture />
    </PictureFrame>
  );
}

/**
 * The app's pictures by their asset names ("front_trunk", "charging_marker", …), so a screen
 * asks for the picture its design names. One-colour pictures take the surrounding text colour.
 */
export const pictures = {
  all_doors: AllDoors,
  charge_port: ChargePort,
  charging_marker: ChargingMarker,
  defrost: Defrost,
  destination_marker: DestinationMarker,
  flare: Flare,
  front_left_door: FrontLeftDoor,
  front_right_door: FrontRightDoor,
  front_trunk: FrontTrunk,
  green_vehicle_marker: GreenVehicleMarker,
  grey_vehicle_marker: GreyVehicleMarker,
  heat_wave: HeatWave,
  light_release_notes_placeholder: LightReleaseNotesPlaceholder,
  loading_spinner: LoadingSpinnerAsset,
  logo: Logo,
  model_x_all_doors: ModelXAllDoors,
  origin_marker: OriginMarker,
  parking_marker: ParkingMarker,
  rain: Rain,
  rays: Rays,
  rear_left_door: RearLeftDoor,
  rear_right_door: RearRightDoor,
  rear_trunk: RearTrunk,
  red_alert: RedAlert,
  red_vehicle_marker: RedVehicleMarker,
  release_notes_placeholder: DarkReleaseNotesPlaceholder,
  remote_start: RemoteStart,
  sentry_off: SentryOff,
  sentry_on: SentryOn,
  sign_up_background: SignUpBackground,
  stars: Stars,
  steering_wheel: SteeringWheel,
  sunroof_close: SunroofClose,
  sunroof_vent: SunroofVent,
  supercharging_marker: SuperchargingMarker,
  tonneau_closed: TonneauClosed,
  tonneau_open: TonneauOpen,
  valet: Valet,
  ziziv_alert: ZizivAlert,
} as const satisfies Record<string, ComponentType<PictureProps>>;

/**
 * The table is checked with `satisfies` rather than annotated as a Record, which keeps its literal
 * keys. With an annotation this type would widen to string and misspelt names would compile.
 */
export type PictureName = keyof typeof pictures;

/** One of the app's pictures by its asset name. */
export function Picture({ name, ...props }: PictureProps & { name: PictureName }) {
  // The capital letter matters: JSX reads a lowercase tag as a built-in element instead of this
  // variable.
  const Component = pictures[name];
  return <Component {...props} />;
}
