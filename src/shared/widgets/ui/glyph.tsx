import type { Icon, IconWeight } from '@phosphor-icons/react/dist/lib/types';
import type { CSSProperties } from 'react';
import { AppWindowIcon } from '@phosphor-icons/react/AppWindow';
import { ArmchairIcon } from '@phosphor-icons/react/Armchair';
import { ArrowCounterClockwiseIcon } from '@phosphor-icons/react/ArrowCounterClockwise';
import { ArrowElbowRightUpIcon } from '@phosphor-icons/react/ArrowElbowRightUp';
import { ArrowUpIcon } from '@phosphor-icons/react/ArrowUp';
import { ArrowsClockwiseIcon } from '@phosphor-icons/react/ArrowsClockwise';
import { ArrowsInIcon } from '@phosphor-icons/react/ArrowsIn';
import { ArrowsLeftRightIcon } from '@phosphor-icons/react/ArrowsLeftRight';
import { ArrowsOutIcon } from '@phosphor-icons/react/ArrowsOut';
import { BatteryChargingIcon } from '@phosphor-icons/react/BatteryCharging';
import { BatteryFullIcon } from '@phosphor-icons/react/BatteryFull';
import { BatteryMediumIcon } from '@phosphor-icons/react/BatteryMedium';
import { BellIcon } from '@phosphor-icons/react/Bell';
import { BiohazardIcon } from '@phosphor-icons/react/Biohazard';
import { CarIcon } from '@phosphor-icons/react/Car';
import { CarProfileIcon } from '@phosphor-icons/react/CarProfile';
import { CaretDownIcon } from '@phosphor-icons/react/CaretDown';
import { CaretLeftIcon } from '@phosphor-icons/react/CaretLeft';
import { CaretRightIcon } from '@phosphor-icons/react/CaretRight';
import { CaretUpIcon } from '@phosphor-icons/react/CaretUp';
import { CellSignalFullIcon } from '@phosphor-icons/react/CellSignalFull';
import { CellSignalHighIcon } from '@phosphor-icons/react/CellSignalHigh';
import { ChargingStationIcon } from '@phosphor-icons/react/ChargingStation';
import { ChartLineIcon } from '@phosphor-icons/react/ChartLine';
import { CheckIcon } from '@phosphor-icons/react/Check';
import { CheckCircleIcon } from '@phosphor-icons/react/CheckCircle';
import { CircleNotchIcon } from '@phosphor-icons/react/CircleNotch';
import { ClockIcon } from '@phosphor-icons/react/Clock';
import { ClockCounterClockwiseIcon } from '@phosphor-icons/react/ClockCounterClockwise';
import { CloudIcon } from '@phosphor-icons/react/Cloud';
import { CloudFogIcon } from '@phosphor-icons/react/CloudFog';
import { CloudLightningIcon } from '@phosphor-icons/react/CloudLightning';
import { CloudMoonIcon } from '@phosphor-icons/react/CloudMoon';
import { CloudRainIcon } from '@phosphor-icons/react/CloudRain';
import { CloudSnowIcon } from '@phosphor-icons/react/CloudSnow';
import { CloudSunIcon } from '@phosphor-icons/react/CloudSun';
import { CodeIcon } from '@phosphor-icons/react/Code';
import { CoinsIcon } from '@phosphor-icons/react/Coins';
import { CpuIcon } from '@phosphor-icons/react/Cpu';
import { DotsSixVerticalIcon } from '@phosphor-icons/react/DotsSixVertical';
import { DotsThreeIcon } from '@phosphor-icons/react/DotsThree';
import { DropIcon } from '@phosphor-icons/react/Drop';
import { EyeIcon } from '@phosphor-icons/react/Eye';
import { EyeSlashIcon } from '@phosphor-icons/react/EyeSlash';
import { FanIcon } from '@phosphor-icons/react/Fan';
import { FireIcon } from '@phosphor-icons/react/Fire';
import { FootprintsIcon } from '@phosphor-icons/react/Footprints';
import { GarageIcon } from '@phosphor-icons/react/Garage';
import { GasPumpIcon } from '@phosphor-icons/react/GasPump';
import { GaugeIcon } from '@phosphor-icons/react/Gauge';
import { GearIcon } from '@phosphor-icons/react/Gear';
import { GearSixIcon } from '@phosphor-icons/react/GearSix';
import { GhostIcon } from '@phosphor-icons/react/Ghost';
import { GlobeIcon } from '@phosphor-icons/react/Globe';
import { GlobeHemisphereWestIcon } from '@phosphor-icons/react/GlobeHemisphereWest';
import { HeartbeatIcon } from '@phosphor-icons/react/Heartbeat';
import { HouseIcon } from '@phosphor-icons/react/House';
import { InfoIcon } from '@phosphor-icons/react/Info';
import { KeyIcon } from '@phosphor-icons/react/Key';
import { LeafIcon } from '@phosphor-icons/react/Leaf';
import { LetterCirclePIcon } from '@phosphor-icons/react/LetterCircleP';
import { LightbulbIcon } from '@phosphor-icons/react/Lightbulb';
import { LightningIcon } from '@phosphor-icons/react/Lightning';
import { LinkSimpleIcon } from '@phosphor-icons/react/LinkSimple';
import { LockIcon } from '@phosphor-icons/react/Lock';
import { LockOpenIcon } from '@phosphor-icons/react/LockOpen';
import { MagicWandIcon } from '@phosphor-icons/react/MagicWand';
import { MagnifyingGlassMinusIcon } from '@phosphor-icons/react/MagnifyingGlassMinus';
import { MagnifyingGlassPlusIcon } from '@phosphor-icons/react/MagnifyingGlassPlus';
import { MapPinIcon } from '@phosphor-icons/react/MapPin';
import { MapPinAreaIcon } from '@phosphor-icons/react/MapPinArea';
import { MapTrifoldIcon } from '@phosphor-icons/react/MapTrifold';
import { MegaphoneIcon } from '@phosphor-icons/react/Megaphone';
import { MoonIcon } from '@phosphor-icons/react/Moon';
import { MusicNotesIcon } from '@phosphor-icons/react/MusicNotes';
import { NavigationArrowIcon } from '@phosphor-icons/react/NavigationArrow';
import { PathIcon } from '@phosphor-icons/react/Path';
import { PawPrintIcon } from '@phosphor-icons/react/PawPrint';
import { PiggyBankIcon } from '@phosphor-icons/react/PiggyBank';
import { PlayIcon } from '@phosphor-icons/react/Play';
import { PlugIcon } from '@phosphor-icons/react/Plug';
import { QuestionIcon } from '@phosphor-icons/react/Question';
import { RabbitIcon } from '@phosphor-icons/react/Rabbit';
import { RecycleIcon } from '@phosphor-icons/react/Recycle';
import { RoadHorizonIcon } from '@phosphor-icons/react/RoadHorizon';
import { RocketLaunchIcon } from '@phosphor-icons/react/RocketLaunch';
import { ShieldIcon } from '@phosphor-icons/react/Shield';
import { ShieldCheckeredIcon } from '@phosphor-icons/react/ShieldCheckered';
import { SlidersIcon } from '@phosphor-icons/react/Sliders';
import { SmileySadIcon } from '@phosphor-icons/react/SmileySad';
import { SnowflakeIcon } from '@phosphor-icons/react/Snowflake';
import { SpeedometerIcon } from '@phosphor-icons/react/Speedometer';
import { StackIcon } from '@phosphor-icons/react/Stack';
import { SteeringWheelIcon } from '@phosphor-icons/react/SteeringWheel';
import { StopIcon } from '@phosphor-icons/react/Stop';
import { SunIcon } from '@phosphor-icons/react/Sun';
import { SunDimIcon } from '@phosphor-icons/react/SunDim';
import { SunHorizonIcon } from '@phosphor-icons/react/SunHorizon';
import { TentIcon } from '@phosphor-icons/react/Tent';
import { ThermometerIcon } from '@phosphor-icons/react/Thermometer';
import { ThermometerColdIcon } from '@phosphor-icons/react/ThermometerCold';
import { ThermometerHotIcon } from '@phosphor-icons/react/ThermometerHot';
import { ThermometerSimpleIcon } from '@phosphor-icons/react/ThermometerSimple';
import { TireIcon } from '@phosphor-icons/react/Tire';
import { TornadoIcon } from '@phosphor-icons/react/Tornado';
import { WarningIcon } from '@phosphor-icons/react/Warning';
import { WifiSlashIcon } from '@phosphor-icons/react/WifiSlash';
import { WindIcon } from '@phosphor-icons/react/Wind';
import { XIcon } from '@phosphor-icons/react/X';
import { XCircleIcon } from '@phosphor-icons/react/XCircle';
import { XSquareIcon } from '@phosphor-icons/react/XSquare';
import { TirePressureWarningIcon } from './custom_glyphs';
import './glyph.css';

/**
 * The app's icons are named by style and code point of a commercial icon font (solid 0xF071 is
 * the warning triangle). This table maps each code point the app uses to a Phosphor icon of the
 * same meaning, and each style to a Phosphor weight, so a screen asks for `solid 0xF071` and
 * gets the warning triangle.
 */
export type GlyphStyle = 'light' | 'regular' | 'solid' | 'duotone';

const weights: Record<GlyphStyle, IconWeight> = {
  light: 'light',
  regular: 'regular',
  solid: 'fill',
  duotone: 'duotone',
};

interface GlyphEntry {
  meaning: string;
  icon: Icon;
}

export const glyphTable = {
  0xf001: { meaning: 'music note', icon: MusicNotesIcon },
  0xf00c: { meaning: 'check mark', icon: CheckIcon },
  0xf00d: { meaning: 'cross (xmark)', icon: XIcon },
  0xf00e: { meaning: 'magnifying glass with plus', icon: MagnifyingGlassPlusIcon },
  0xf010: { meaning: 'magnifying glass with minus', icon: MagnifyingGlassMinusIcon },
  0xf012: { meaning: 'signal bars', icon: CellSignalFullIcon },
  0xf013: { meaning: 'gear', icon: GearIcon },
  0xf017: { meaning: 'clock', icon: ClockIcon },
  0xf018: { meaning: 'road', icon: RoadHorizonIcon },
  0xf023: { meaning: 'closed padlock', icon: LockIcon },
  0xf04b: { meaning: 'play', icon: PlayIcon },
  0xf04d: { meaning: 'stop', icon: StopIcon },
  0xf053: { meaning: 'chevron pointing left', icon: CaretLeftIcon },
  0xf054: { meaning: 'chevron pointing right', icon: CaretRightIcon },
  0xf057: { meaning: 'cross in a circle', icon: XCircleIcon },
  0xf058: { meaning: 'check mark in a circle', icon: CheckCircleIcon },
  0xf059: { meaning: 'question mark in a circle', icon: QuestionIcon },
  0xf05a: { meaning: 'info circle', icon: InfoIcon },
  0xf065: { meaning: 'expand', icon: ArrowsOutIcon },
  0xf066: { meaning: 'compress', icon: ArrowsInIcon },
  0xf06c: { meaning: 'leaf', icon: LeafIcon },
  0xf06d: { meaning: 'fire', icon: FireIcon },
  0xf06e: { meaning: 'eye', icon: EyeIcon },
  0xf070: { meaning: 'eye with a slash', icon: EyeSlashIcon },
  0xf071: { meaning: 'warning triangle', icon: WarningIcon },
  0xf084: { meaning: 'key', icon: KeyIcon },
  0xf085: { meaning: 'gears', icon: GearSixIcon },
  0xf09c: { meaning: 'open padlock', icon: LockOpenIcon },
  0xf0a1: { meaning: 'bullhorn', icon: MegaphoneIcon },
  0xf0ac: { meaning: 'globe', icon: GlobeIcon },
  0xf0c1: { meaning: 'chain link', icon: LinkSimpleIcon },
  0xf0d0: { meaning: 'magic wand', icon: MagicWandIcon },
  0xf0e7: { meaning: 'bolt', icon: LightningIcon },
  0xf0f3: { meaning: 'bell', icon: BellIcon },
  0xf104: { meaning: 'angle pointing left', icon: CaretLeftIcon },
  0xf105: { meaning: 'angle pointing right', icon: CaretRightIcon },
  0xf106: { meaning: 'angle pointing up', icon: CaretUpIcon },
  0xf107: { meaning: 'angle pointing down', icon: CaretDownIcon },
  0xf121: { meaning: 'code brackets', icon: CodeIcon },
  0xf124: { meaning: 'location arrow', icon: NavigationArrowIcon },
  0xf132: { meaning: 'shield', icon: ShieldIcon },
  0xf141: { meaning: 'horizontal ellipsis', icon: DotsThreeIcon },
  0xf148: { meaning: 'arrow turning up', icon: ArrowElbowRightUpIcon },
  0xf176: { meaning: 'long arrow pointing up', icon: ArrowUpIcon },
  0xf185: { meaning: 'sun', icon: SunIcon },
  0xf186: { meaning: 'moon', icon: MoonIcon },
  0xf1b0: { meaning: 'paw', icon: PawPrintIcon },
  0xf1b8: { meaning: 'recycle', icon: RecycleIcon },
  0xf1b9: { meaning: 'car', icon: CarIcon },
  0xf1ce: { meaning: 'circle notch', icon: CircleNotchIcon },
  0xf1da: { meaning: 'history', icon: ClockCounterClockwiseIcon },
  0xf1de: { meaning: 'sliders', icon: SlidersIcon },
  0xf1e6: { meaning: 'plug', icon: PlugIcon },
  0xf201: { meaning: 'line chart', icon: ChartLineIcon },
  0xf21e: { meaning: 'heartbeat', icon: HeartbeatIcon },
  0xf240: { meaning: 'full battery', icon: BatteryFullIcon },
  0xf242: { meaning: 'half battery', icon: BatteryMediumIcon },
  0xf279: { meaning: 'map', icon: MapTrifoldIcon },
  0xf2c8: { meaning: 'thermometer three quarters', icon: ThermometerIcon },
  0xf2c9: { meaning: 'thermometer half', icon: ThermometerSimpleIcon },
  0xf2d0: { meaning: 'window', icon: AppWindowIcon },
  0xf2db: { meaning: 'microchip', icon: CpuIcon },
  0xf2dc: { meaning: 'snowflake', icon: SnowflakeIcon },
  0xf2ea: { meaning: 'rotate left', icon: ArrowCounterClockwiseIcon },
  0xf2f1: { meaning: 'rotating arrows', icon: ArrowsClockwiseIcon },
  0xf362: { meaning: 'arrows left and right', icon: ArrowsLeftRightIcon },
  0xf376: { meaning: 'battery with bolt', icon: BatteryChargingIcon },
  0xf3c5: { meaning: 'location dot', icon: MapPinIcon },
  0xf3ed: { meaning: 'shield halved', icon: ShieldCheckeredIcon },
  0xf410: { meaning: 'window with a cross', icon: XSquareIcon },
  0xf4d7: { meaning: 'route', icon: PathIcon },
  0xf51e: { meaning: 'coins', icon: CoinsIcon },
  0xf52f: { meaning: 'gas pump', icon: GasPumpIcon },
  0xf540: { meaning: 'parking', icon: LetterCirclePIcon },
  0xf54b: { meaning: 'shoe prints', icon: FootprintsIcon },
  0xf57d: { meaning: 'globe of the Americas', icon: GlobeHemisphereWestIcon },
  0xf5a0: { meaning: 'map with a location dot', icon: MapPinAreaIcon },
  0xf5e7: { meaning: 'charging station', icon: ChargingStationIcon },
  0xf5fd: { meaning: 'layer group', icon: StackIcon },
  0xf622: { meaning: 'steering wheel', icon: SteeringWheelIcon },
  0xf627: { meaning: 'gauge at low speed', icon: GaugeIcon },
  0xf62a: { meaning: 'gauge at high speed', icon: GaugeIcon },
  0xf62b: { meaning: 'gauge at full speed', icon: SpeedometerIcon },
  0xf631: { meaning: 'tire', icon: TireIcon },
  0xf633: { meaning: 'tire pressure warning', icon: TirePressureWarningIcon },
  0xf670: { meaning: 'savings', icon: PiggyBankIcon },
  0xf672: { meaning: 'light bulb', icon: LightbulbIcon },
  0xf690: { meaning: 'service status', icon: CellSignalHighIcon },
  0xf6ac: { meaning: 'no connection', icon: WifiSlashIcon },
  0xf6bb: { meaning: 'campground', icon: TentIcon },
  0xf6c0: { meaning: 'seat', icon: ArmchairIcon },
  0xf6c3: { meaning: 'cloud and moon', icon: CloudMoonIcon },
  0xf6c4: { meaning: 'cloud and sun', icon: CloudSunIcon },
  0xf6e2: { meaning: 'ghost', icon: GhostIcon },
  0xf709: { meaning: 'running rabbit', icon: RabbitIcon },
  0xf72e: { meaning: 'wind', icon: WindIcon },
  0xf738: { meaning: 'drizzle', icon: CloudRainIcon },
  0xf73c: { meaning: 'rain at night', icon: CloudRainIcon },
  0xf73d: { meaning: 'heavy rain', icon: CloudRainIcon },
  0xf743: { meaning: 'rain by day', icon: CloudRainIcon },
  0xf744: { meaning: 'clouds', icon: CloudIcon },
  0xf74e: { meaning: 'fog', icon: CloudFogIcon },
  0xf750: { meaning: 'humidity', icon: DropIcon },
  0xf760: { meaning: 'smoke', icon: CloudFogIcon },
  0xf765: { meaning: 'haze', icon: SunDimIcon },
  0xf766: { meaning: 'sunrise', icon: SunHorizonIcon },
  0xf767: { meaning: 'sunset', icon: SunHorizonIcon },
  0xf769: { meaning: 'high temperature', icon: ThermometerHotIcon },
  0xf76b: { meaning: 'low temperature', icon: ThermometerColdIcon },
  0xf76d: { meaning: 'thunderstorm at night', icon: CloudLightningIcon },
  0xf76e: { meaning: 'thunderstorm by day', icon: CloudLightningIcon },
  0xf76f: { meaning: 'tornado', icon: TornadoIcon },
  0xf780: { meaning: 'biohazard', icon: BiohazardIcon },
  0xf7a4: { meaning: 'grip lines', icon: DotsSixVerticalIcon },
  0xf7cf: { meaning: 'snow', icon: CloudSnowIcon },
  0xf80a: { meaning: 'house', icon: HouseIcon },
  0xf85b: { meaning: 'cars', icon: CarProfileIcon },
  0xf863: { meaning: 'fan', icon: FanIcon },
  0xf8f6: { meaning: 'something went wrong', icon: SmileySadIcon },
  0xe009: { meaning: 'garage door', icon: GarageIcon },
  0xe00b: { meaning: 'garage door opener', icon: GarageIcon },
  0xe027: { meaning: 'turbo', icon: RocketLaunchIcon },
} as const satisfies Record<number, GlyphEntry>;

export type GlyphCode = keyof typeof glyphTable;

export function isGlyphCode(code: number): code is GlyphCode {
  return Object.hasOwn(glyphTable, code);
}

export interface GlyphProps {
  glyph: GlyphCode;
  style: GlyphStyle;
  /** Logical pixels; absent = the icon size of the surroundings (`--k-icon-size`). */
  size?: number;
  /** Any CSS colour; absent = the surrounding text colour. */
  color?: string;
  /** Opacity of the whole icon, 0..1. */
  opacity?: number;
  /** Clockwise turn in degrees. */
  rotate?: number;
  mirrored?: boolean;
  className?: string;
  /** Accessibility label; without one the icon is decoration and hidden from screen readers. */
  label?: string;
}

/**
 * One glyph of the app's icon set. Duotone glyphs draw their secondary tone at half the primary
 * tone's alpha.
 */
export function Glyph({
  glyph,
  style,
  size,
  color,
  opacity,
  rotate,
  mirrored,
  className,
  label,
}: GlyphProps) {
  const { icon: IconComponent } = glyphTable[glyph];
  const css: CSSProperties = {};
  if (size !== undefined) css.width = css.height = size;
  if (opacity !== undefined) css.opacity = opacity;
  const turns = [rotate ? `rotate(${rotate}deg)` : '', mirrored ? 'scaleX(-1)' : '']
    .join(' ')
    .trim();
  if (turns) css.transform = turns;
  return (
    <IconComponent
      weight={weights[style]}
      color={color ?? 'currentColor'}
      className={['k-glyph', style === 'duotone' ? 'k-glyph-duotone' : '', className ?? '']
        .join(' ')
        .trim()}
      style={css}
      aria-hidden={label ? undefined : true}
      aria-label={label}
      role={label ? 'img' : undefined}
      data-glyph={glyph.toString(16)}
    />
  );
}
