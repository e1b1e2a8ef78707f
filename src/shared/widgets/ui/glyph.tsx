/*
 * Turns a numeric code point and a style into an inline SVG. One table is the source for the type
 * of valid codes, the run-time check and the style lookups. Glyph first settles which style can be
 * drawn, then asks for the content of that settled style, not of the requested one, so a missing
 * weight still shows an icon. Two module-level collections outlive the components: one keeps built
 * elements, the other remembers which missing weights were already reported. Every Glyph shares
 * them, and nothing here empties them.
 */
import type { CSSProperties, ReactElement } from 'react';
import * as AppWindow from 'phosphor-weight:AppWindow';
import * as Armchair from 'phosphor-weight:Armchair';
import * as ArrowCounterClockwise from 'phosphor-weight:ArrowCounterClockwise';
import * as ArrowElbowRightUp from 'phosphor-weight:ArrowElbowRightUp';
import * as ArrowUp from 'phosphor-weight:ArrowUp';
import * as ArrowsClockwise from 'phosphor-weight:ArrowsClockwise';
import * as ArrowsIn from 'phosphor-weight:ArrowsIn';
import * as ArrowsLeftRight from 'phosphor-weight:ArrowsLeftRight';
import * as ArrowsOut from 'phosphor-weight:ArrowsOut';
import * as BatteryCharging from 'phosphor-weight:BatteryCharging';
import * as BatteryFull from 'phosphor-weight:BatteryFull';
import * as BatteryMedium from 'phosphor-weight:BatteryMedium';
import * as Bell from 'phosphor-weight:Bell';
import * as Biohazard from 'phosphor-weight:Biohazard';
import * as Bluetooth from 'phosphor-weight:Bluetooth';
import * as Car from 'phosphor-weight:Car';
import * as CarProfile from 'phosphor-weight:CarProfile';
import * as CaretDown from 'phosphor-weight:CaretDown';
import * as CaretLeft from 'phosphor-weight:CaretLeft';
import * as CaretRight from 'phosphor-weight:CaretRight';
import * as CaretUp from 'phosphor-weight:CaretUp';
import * as CellSignalFull from 'phosphor-weight:CellSignalFull';
import * as CellSignalHigh from 'phosphor-weight:CellSignalHigh';
import * as ChargingStation from 'phosphor-weight:ChargingStation';
import * as ChartLine from 'phosphor-weight:ChartLine';
import * as Check from 'phosphor-weight:Check';
import * as CheckCircle from 'phosphor-weight:CheckCircle';
import * as CircleNotch from 'phosphor-weight:CircleNotch';
import * as Clock from 'phosphor-weight:Clock';
import * as ClockCounterClockwise from 'phosphor-weight:ClockCounterClockwise';
import * as Cloud from 'phosphor-weight:Cloud';
import * as CloudFog from 'phosphor-weight:CloudFog';
import * as CloudLightning from 'phosphor-weight:CloudLightning';
import * as CloudMoon from 'phosphor-weight:CloudMoon';
import * as CloudRain from 'phosphor-weight:CloudRain';
import * as CloudSnow from 'phosphor-weight:CloudSnow';
import * as CloudSun from 'phosphor-weight:CloudSun';
import * as Code from 'phosphor-weight:Code';
import * as Coins from 'phosphor-weight:Coins';
import * as Cpu from 'phosphor-weight:Cpu';
import * as DotsSixVertical from 'phosphor-weight:DotsSixVertical';
import * as DotsThree from 'phosphor-weight:DotsThree';
import * as DownloadSimple from 'phosphor-weight:DownloadSimple';
import * as Drop from 'phosphor-weight:Drop';
import * as Eye from 'phosphor-weight:Eye';
import * as EyeSlash from 'phosphor-weight:EyeSlash';
import * as Fan from 'phosphor-weight:Fan';
import * as Fire from 'phosphor-weight:Fire';
import * as Footprints from 'phosphor-weight:Footprints';
import * as Garage from 'phosphor-weight:Garage';
import * as GasPump from 'phosphor-weight:GasPump';
import * as Gauge from 'phosphor-weight:Gauge';
import * as Gear from 'phosphor-weight:Gear';
import * as GearSix from 'phosphor-weight:GearSix';
import * as Ghost from 'phosphor-weight:Ghost';
import * as Globe from 'phosphor-weight:Globe';
import * as GlobeHemisphereWest from 'phosphor-weight:GlobeHemisphereWest';
import * as Heartbeat from 'phosphor-weight:Heartbeat';
import * as House from 'phosphor-weight:House';
import * as Info from 'phosphor-weight:Info';
import * as Key from 'phosphor-weight:Key';
import * as Leaf from 'phosphor-weight:Leaf';
import * as LetterCircleP from 'phosphor-weight:LetterCircleP';
import * as Lightbulb from 'phosphor-weight:Lightbulb';
import * as Lightning from 'phosphor-weight:Lightning';
import * as LinkSimple from 'phosphor-weight:LinkSimple';
import * as Lock from 'phosphor-weight:Lock';
import * as LockOpen from 'phosphor-weight:LockOpen';
import * as MagicWand from 'phosphor-weight:MagicWand';
import * as MagnifyingGlassMinus from 'phosphor-weight:MagnifyingGlassMinus';
import * as MagnifyingGlassPlus from 'phosphor-weight:MagnifyingGlassPlus';
import * as MapPin from 'phosphor-weight:MapPin';
import * as MapPinArea from 'phosphor-weight:MapPinArea';
import * as MapTrifold from 'phosphor-weight:MapTrifold';
import * as Megaphone from 'phosphor-weight:Megaphone';
import * as Moon from 'phosphor-weight:Moon';
import * as MusicNotes from 'phosphor-weight:MusicNotes';
import * as NavigationArrow from 'phosphor-weight:NavigationArrow';
import * as Path from 'phosphor-weight:Path';
import * as PawPrint from 'phosphor-weight:PawPrint';
import * as PiggyBank from 'phosphor-weight:PiggyBank';
import * as Play from 'phosphor-weight:Play';
import * as Plug from 'phosphor-weight:Plug';
import * as Question from 'phosphor-weight:Question';
import * as Rabbit from 'phosphor-weight:Rabbit';
import * as Recycle from 'phosphor-weight:Recycle';
import * as RoadHorizon from 'phosphor-weight:RoadHorizon';
import * as RocketLaunch from 'phosphor-weight:RocketLaunch';
import * as Shield from 'phosphor-weight:Shield';
import * as ShieldCheckered from 'phosphor-weight:ShieldCheckered';
import * as Sliders from 'phosphor-weight:Sliders';
import * as SmileySad from 'phosphor-weight:SmileySad';
import * as Snowflake from 'phosphor-weight:Snowflake';
import * as Speedometer from 'phosphor-weight:Speedometer';
import * as Stack from 'phosphor-weight:Stack';
import * as SteeringWheel from 'phosphor-weight:SteeringWheel';
import * as Stop from 'phosphor-weight:Stop';
import * as Sun from 'phosphor-weight:Sun';
import * as SunDim from 'phosphor-weight:SunDim';
import * as SunHorizon from 'phosphor-weight:SunHorizon';
import * as Tag from 'phosphor-weight:Tag';
import * as Tent from 'phosphor-weight:Tent';
import * as Thermometer from 'phosphor-weight:Thermometer';
import * as ThermometerCold from 'phosphor-weight:ThermometerCold';
import * as ThermometerHot from 'phosphor-weight:ThermometerHot';
import * as ThermometerSimple from 'phosphor-weight:ThermometerSimple';
import * as Tire from 'phosphor-weight:Tire';
import * as Tornado from 'phosphor-weight:Tornado';
import * as Warning from 'phosphor-weight:Warning';
import * as WifiSlash from 'phosphor-weight:WifiSlash';
import * as Wind from 'phosphor-weight:Wind';
import * as X from 'phosphor-weight:X';
import * as XCircle from 'phosphor-weight:XCircle';
import * as XSquare from 'phosphor-weight:XSquare';
import * as Bug from 'phosphor-weight:Bug';
import * as Copy from 'phosphor-weight:Copy';
import * as Envelope from 'phosphor-weight:Envelope';
import * as Export from 'phosphor-weight:Export';
import * as FileText from 'phosphor-weight:FileText';
import * as Funnel from 'phosphor-weight:Funnel';
import * as Headset from 'phosphor-weight:Headset';
import * as ListBullets from 'phosphor-weight:ListBullets';
import * as MagnifyingGlass from 'phosphor-weight:MagnifyingGlass';
import * as Monitor from 'phosphor-weight:Monitor';
import * as Plus from 'phosphor-weight:Plus';
import * as SignOut from 'phosphor-weight:SignOut';
import * as Star from 'phosphor-weight:Star';
import * as Trash from 'phosphor-weight:Trash';
import * as UserCircle from 'phosphor-weight:UserCircle';
import * as WifiHigh from 'phosphor-weight:WifiHigh';
import * as RadioButton from 'phosphor-weight:RadioButton';
import { tirePressureWarning } from './custom_glyphs';
import './glyph.css';

/**
 * The app's icons are named by style and code point of a commercial icon font (solid 0xF071 is
 * the warning triangle). This table maps each code point the app uses to a Phosphor icon of the
 * same meaning, and each style to a Phosphor weight, so a screen asks for `solid 0xF071` and
 * gets the warning triangle.
 *
 * Each entry holds only the styles the app draws it in: the SVG of every weight ships with the
 * first page, so a weight nobody draws is left out. A weight's elements are built the first time
 * it is drawn and kept from then on. A screen that draws a glyph in a new style
 * adds that weight to its entry; until then the glyph shows in a style it has, and the
 * development build says which weight is missing.
 */
export type GlyphStyle = 'light' | 'regular' | 'solid' | 'duotone';

/**
 * The shape each table row is checked against. Partial allows a row to lack styles, so reading a
 * weight can give undefined, and the lookups below have to handle that. The weights are functions
 * rather than elements: the table only refers to them, and contentOf calls one when it is needed.
 */
interface GlyphEntry {
  /**
   * Plain words for people reading the table, since the hex keys say nothing by themselves. The
   * drawing code here reads only the weights, so rewording this changes no icon. It is not used as
   * the accessibility label either; that comes only from the label prop.
   */
  meaning: string;
  /** What builds the SVG content of each style the app draws the glyph in, on a 256 grid. */
  weights: Partial<Record<GlyphStyle, () => ReactElement>>;
}

/**
 * The style names match the Phosphor weights except that solid takes the one called fill. Several
 * codes may share an icon: 0xf738 and 0xf743 both draw CloudRain.duotone. The ending `as const
 * satisfies` checks every row against GlyphEntry and still keeps the exact keys, which GlyphCode
 * needs; a plain type annotation would widen them to number. Integer-like keys are enumerated in
 * ascending order however they are written, so rows can be grouped freely.
 */
export const glyphTable = {
  0xf001: { meaning: 'music note', weights: { regular: MusicNotes.regular } },
  0xf00c: { meaning: 'check mark', weights: { regular: Check.regular } },
  0xf00d: { meaning: 'cross (xmark)', weights: { light: X.light } },
  0xf00e: {
    meaning: 'magnifying glass with plus',
    weights: { regular: MagnifyingGlassPlus.regular },
  },
  0xf010: {
    meaning: 'magnifying glass with minus',
    weights: { regular: MagnifyingGlassMinus.regular },
  },
  0xf012: { meaning: 'signal bars', weights: { regular: CellSignalFull.regular } },
  0xf013: { meaning: 'gear', weights: { solid: Gear.fill } },
  0xf017: { meaning: 'clock', weights: { regular: Clock.regular, solid: Clock.fill } },
  0xf018: { meaning: 'road', weights: { regular: RoadHorizon.regular } },
  0xf019: { meaning: 'download', weights: { regular: DownloadSimple.regular } },
  0xf023: { meaning: 'closed padlock', weights: { solid: Lock.fill } },
  0xf02b: { meaning: 'tag', weights: { regular: Tag.regular } },
  0xf03a: { meaning: 'list', weights: { regular: ListBullets.regular } },
  0xf04b: { meaning: 'play', weights: { regular: Play.regular } },
  0xf04d: { meaning: 'stop', weights: { regular: Stop.regular } },
  0xf053: { meaning: 'chevron pointing left', weights: { light: CaretLeft.light } },
  0xf054: {
    meaning: 'chevron pointing right',
    weights: { light: CaretRight.light, solid: CaretRight.fill },
  },
  0xf057: {
    meaning: 'cross in a circle',
    weights: { regular: XCircle.regular, light: XCircle.light },
  },
  0xf058: {
    meaning: 'check mark in a circle',
    weights: { light: CheckCircle.light, solid: CheckCircle.fill },
  },
  0xf059: {
    meaning: 'question mark in a circle',
    weights: { regular: Question.regular, solid: Question.fill },
  },
  0xf05a: {
    meaning: 'info circle',
    weights: { light: Info.light, regular: Info.regular, solid: Info.fill },
  },
  0xf065: { meaning: 'expand', weights: { regular: ArrowsOut.regular } },
  0xf066: { meaning: 'compress', weights: { regular: ArrowsIn.regular } },
  0xf06c: { meaning: 'leaf', weights: { regular: Leaf.regular } },
  0xf06d: { meaning: 'fire', weights: { solid: Fire.fill } },
  0xf06e: { meaning: 'eye', weights: { regular: Eye.regular, solid: Eye.fill } },
  0xf070: { meaning: 'eye with a slash', weights: { regular: EyeSlash.regular } },
  0xf071: {
    meaning: 'warning triangle',
    weights: { regular: Warning.regular, solid: Warning.fill, light: Warning.light },
  },
  0xf084: { meaning: 'key', weights: { regular: Key.regular, solid: Key.fill } },
  0xf085: { meaning: 'gears', weights: { solid: GearSix.fill } },
  0xf09c: { meaning: 'open padlock', weights: { solid: LockOpen.fill } },
  0xf0a1: { meaning: 'bullhorn', weights: { solid: Megaphone.fill } },
  0xf0ac: { meaning: 'globe', weights: { light: Globe.light } },
  0xf0c1: { meaning: 'chain link', weights: { duotone: LinkSimple.duotone } },
  0xf0d0: { meaning: 'magic wand', weights: { light: MagicWand.light, solid: MagicWand.fill } },
  0xf0e7: { meaning: 'bolt', weights: { regular: Lightning.regular, solid: Lightning.fill } },
  0xf0f3: { meaning: 'bell', weights: { regular: Bell.regular } },
  0xf104: { meaning: 'angle pointing left', weights: { regular: CaretLeft.regular } },
  0xf105: {
    meaning: 'angle pointing right',
    weights: { light: CaretRight.light, regular: CaretRight.regular },
  },
  0xf106: { meaning: 'angle pointing up', weights: { light: CaretUp.light } },
  0xf107: {
    meaning: 'angle pointing down',
    weights: { light: CaretDown.light, regular: CaretDown.regular },
  },
  0xf121: { meaning: 'code brackets', weights: { regular: Code.regular, solid: Code.fill } },
  0xf124: {
    meaning: 'location arrow',
    weights: { light: NavigationArrow.light, solid: NavigationArrow.fill },
  },
  0xf132: { meaning: 'shield', weights: { regular: Shield.regular, solid: Shield.fill } },
  0xf141: {
    meaning: 'horizontal ellipsis',
    weights: { regular: DotsThree.regular, light: DotsThree.light },
  },
  0xf148: { meaning: 'arrow turning up', weights: { regular: ArrowElbowRightUp.regular } },
  0xf176: {
    meaning: 'long arrow pointing up',
    weights: { regular: ArrowUp.regular, solid: ArrowUp.fill },
  },
  0xf185: { meaning: 'sun', weights: { solid: Sun.fill, duotone: Sun.duotone } },
  0xf186: { meaning: 'moon', weights: { duotone: Moon.duotone } },
  0xf1b0: { meaning: 'paw', weights: { solid: PawPrint.fill } },
  0xf1b8: { meaning: 'recycle', weights: { regular: Recycle.regular } },
  0xf1b9: { meaning: 'car', weights: { light: Car.light } },
  0xf1ce: { meaning: 'circle notch', weights: { regular: CircleNotch.regular } },
  0xf192: { meaning: 'dot in a circle (a push button)', weights: { solid: RadioButton.fill } },
  0xf293: {
    meaning: 'bluetooth',
    weights: { regular: Bluetooth.regular, solid: Bluetooth.fill, duotone: Bluetooth.duotone },
  },
  0xf1da: {
    meaning: 'history',
    weights: {
      regular: ClockCounterClockwise.regular,
      light: ClockCounterClockwise.light,
      solid: ClockCounterClockwise.fill,
    },
  },
  0xf1de: { meaning: 'sliders', weights: { regular: Sliders.regular } },
  0xf1e6: { meaning: 'plug', weights: { regular: Plug.regular } },
  0xf201: { meaning: 'line chart', weights: { regular: ChartLine.regular } },
  0xf21e: { meaning: 'heartbeat', weights: { regular: Heartbeat.regular, solid: Heartbeat.fill } },
  0xf240: { meaning: 'full battery', weights: { solid: BatteryFull.fill } },
  0xf242: { meaning: 'half battery', weights: { regular: BatteryMedium.regular } },
  0xf279: { meaning: 'map', weights: { regular: MapTrifold.regular } },
  0xf2c8: {
    meaning: 'thermometer three quarters',
    weights: { regular: Thermometer.regular, solid: Thermometer.fill },
  },
  0xf2c9: { meaning: 'thermometer half', weights: { regular: ThermometerSimple.regular } },
  0xf2d0: { meaning: 'window', weights: { solid: AppWindow.fill } },
  0xf2db: { meaning: 'microchip', weights: { regular: Cpu.regular } },
  0xf2dc: { meaning: 'snowflake', weights: { light: Snowflake.light } },
  0xf2ea: { meaning: 'rotate left', weights: { regular: ArrowCounterClockwise.regular } },
  0xf2f1: { meaning: 'rotating arrows', weights: { regular: ArrowsClockwise.regular } },
  0xf362: { meaning: 'arrows left and right', weights: { regular: ArrowsLeftRight.regular } },
  0xf376: { meaning: 'battery with bolt', weights: { regular: BatteryCharging.regular } },
  0xf3c5: { meaning: 'location dot', weights: { solid: MapPin.fill } },
  0xf3ed: { meaning: 'shield halved', weights: { regular: ShieldCheckered.regular } },
  0xf410: { meaning: 'window with a cross', weights: { solid: XSquare.fill } },
  0xf4d7: { meaning: 'route', weights: { regular: Path.regular } },
  0xf51e: { meaning: 'coins', weights: { regular: Coins.regular } },
  0xf52f: { meaning: 'gas pump', weights: { regular: GasPump.regular, solid: GasPump.fill } },
  0xf540: {
    meaning: 'parking',
    weights: { regular: LetterCircleP.regular, solid: LetterCircleP.fill },
  },
  0xf54b: { meaning: 'shoe prints', weights: { regular: Footprints.regular } },
  0xf57d: { meaning: 'globe of the Americas', weights: { solid: GlobeHemisphereWest.fill } },
  0xf5a0: { meaning: 'map with a location dot', weights: { solid: MapPinArea.fill } },
  0xf5e7: {
    meaning: 'charging station',
    weights: { regular: ChargingStation.regular, solid: ChargingStation.fill },
  },
  0xf5fd: { meaning: 'layer group', weights: { regular: Stack.regular } },
  0xf622: { meaning: 'steering wheel', weights: { solid: SteeringWheel.fill } },
  0xf627: { meaning: 'gauge at low speed', weights: { regular: Gauge.regular } },
  0xf62a: { meaning: 'gauge at high speed', weights: { solid: Gauge.fill } },
  0xf62b: { meaning: 'gauge at full speed', weights: { regular: Speedometer.regular } },
  0xf631: { meaning: 'tire', weights: { regular: Tire.regular } },
  0xf633: {
    meaning: 'tire pressure warning',
    weights: { regular: tirePressureWarning.regular, solid: tirePressureWarning.fill },
  },
  0xf670: { meaning: 'savings', weights: { solid: PiggyBank.fill } },
  0xf672: { meaning: 'light bulb', weights: { solid: Lightbulb.fill } },
  0xf690: { meaning: 'service status', weights: { solid: CellSignalHigh.fill } },
  0xf6ac: { meaning: 'no connection', weights: { duotone: WifiSlash.duotone } },
  0xf6bb: { meaning: 'campground', weights: { regular: Tent.regular, solid: Tent.fill } },
  0xf6c0: { meaning: 'seat', weights: { regular: Armchair.regular } },
  0xf6c3: { meaning: 'cloud and moon', weights: { duotone: CloudMoon.duotone } },
  0xf6c4: { meaning: 'cloud and sun', weights: { duotone: CloudSun.duotone } },
  0xf6e2: { meaning: 'ghost', weights: { regular: Ghost.regular } },
  0xf709: { meaning: 'running rabbit', weights: { regular: Rabbit.regular } },
  0xf72e: { meaning: 'wind', weights: { solid: Wind.fill } },
  0xf738: { meaning: 'drizzle', weights: { duotone: CloudRain.duotone } },
  0xf73c: { meaning: 'rain at night', weights: { duotone: CloudRain.duotone } },
  0xf73d: { meaning: 'heavy rain', weights: { duotone: CloudRain.duotone } },
  0xf743: { meaning: 'rain by day', weights: { duotone: CloudRain.duotone } },
  0xf744: { meaning: 'clouds', weights: { solid: Cloud.fill, duotone: Cloud.duotone } },
  0xf74e: { meaning: 'fog', weights: { duotone: CloudFog.duotone } },
  0xf750: { meaning: 'humidity', weights: { solid: Drop.fill } },
  0xf760: { meaning: 'smoke', weights: { duotone: CloudFog.duotone } },
  0xf765: { meaning: 'haze', weights: { duotone: SunDim.duotone } },
  0xf766: { meaning: 'sunrise', weights: { solid: SunHorizon.fill } },
  0xf767: { meaning: 'sunset', weights: { solid: SunHorizon.fill } },
  0xf769: { meaning: 'high temperature', weights: { regular: ThermometerHot.regular } },
  0xf76b: { meaning: 'low temperature', weights: { regular: ThermometerCold.regular } },
  0xf76d: { meaning: 'thunderstorm at night', weights: { duotone: CloudLightning.duotone } },
  0xf76e: { meaning: 'thunderstorm by day', weights: { duotone: CloudLightning.duotone } },
  0xf76f: { meaning: 'tornado', weights: { duotone: Tornado.duotone } },
  0xf780: { meaning: 'biohazard', weights: { regular: Biohazard.regular } },
  0xf7a4: { meaning: 'grip lines', weights: { regular: DotsSixVertical.regular } },
  0xf7cf: { meaning: 'snow', weights: { duotone: CloudSnow.duotone } },
  0xf80a: { meaning: 'house', weights: { regular: House.regular } },
  0xf85b: { meaning: 'cars', weights: { solid: CarProfile.fill } },
  0xf863: { meaning: 'fan', weights: { solid: Fan.fill, light: Fan.light } },
  0xf8f6: { meaning: 'something went wrong', weights: { duotone: SmileySad.duotone } },
  0xe009: { meaning: 'garage door', weights: { regular: Garage.regular } },
  0xe00b: { meaning: 'garage door opener', weights: { solid: Garage.fill } },
  0xe027: { meaning: 'turbo', weights: { solid: RocketLaunch.fill } },
  // The settings menus.
  0xf002: { meaning: 'magnifying glass', weights: { regular: MagnifyingGlass.regular } },
  0xf005: { meaning: 'star', weights: { solid: Star.fill } },
  0xf0b0: { meaning: 'filter', weights: { regular: Funnel.regular } },
  0xf067: { meaning: 'plus', weights: { regular: Plus.regular } },
  0xf0c5: { meaning: 'copy', weights: { regular: Copy.regular } },
  0xf0e0: { meaning: 'envelope', weights: { solid: Envelope.fill } },
  0xf108: { meaning: 'desktop display', weights: { solid: Monitor.fill } },
  0xf15c: { meaning: 'text file', weights: { solid: FileText.fill } },
  0xf188: { meaning: 'bug', weights: { solid: Bug.fill } },
  0xf1eb: { meaning: 'wifi', weights: { solid: WifiHigh.fill } },
  0xf1f8: { meaning: 'trash can', weights: { regular: Trash.regular } },
  0xf2bd: { meaning: 'user in a circle', weights: { solid: UserCircle.fill } },
  0xf2f5: { meaning: 'sign out', weights: { regular: SignOut.regular } },
  0xf56e: { meaning: 'file export', weights: { solid: Export.fill } },
  0xf590: { meaning: 'headset', weights: { solid: Headset.fill } },
} as const satisfies Record<number, GlyphEntry>;

/**
 * The union of the table's keys as number literals. A code without a row is therefore a compile
 * error wherever a GlyphCode is expected, and adding or removing a row changes the type with no
 * second list to maintain.
 */
export type GlyphCode = keyof typeof glyphTable;

/**
 * The way in for a code that is known only at run time, as a plain number. After a true result the
 * compiler accepts the number as a GlyphCode. This matters because the style lookups destructure
 * the row directly and would throw on a code that has none.
 */
export function isGlyphCode(code: number): code is GlyphCode {
  // The number is turned into a string key before the lookup, so 0xf071 is looked for as "61553",
  // which is also how the hex literal in the table is stored. Only the table's own keys count, not
  // names inherited from Object.prototype.
  return Object.hasOwn(glyphTable, code);
}

/**
 * Only the glyph and the style are required. An absent size, opacity or turn adds nothing to the
 * inline style, which leaves that property to the stylesheet and the surroundings.
 */
export interface GlyphProps {
  /**
   * Limited to codes with a row in the table; a plain number has to pass isGlyphCode first.
   */
  glyph: GlyphCode;
  /**
   * A request rather than a guarantee: when the row lacks this style, drawnStyle picks another one
   * and the icon still appears.
   */
  style: GlyphStyle;
  /** Logical pixels; absent = the icon size of the surroundings (`--k-icon-size`). */
  size?: number;
  /** Any CSS colour; absent = the surrounding text colour. */
  color?: string;
  /** Opacity of the whole icon, 0..1. */
  opacity?: number;
  /** Clockwise turn in degrees. */
  rotate?: number;
  /**
   * Flips the icon left to right. Together with rotate, the flip acts on the drawing first and the
   * turn follows: an arrow pointing right with rotate 90 becomes one pointing left, then turns
   * clockwise to point up.
   */
  mirrored?: boolean;
  /**
   * Added to the glyph's own classes, never in place of them. Its position in the attribute gives
   * it no priority; as usual in CSS, specificity and rule order decide.
   */
  className?: string;
  /** Accessibility label; without one the icon is decoration and hidden from screen readers. */
  label?: string;
}

/**
 * The order of preference when a requested style is missing. Every GlyphStyle has to be listed: a
 * style left out here would be invisible to glyphStyles, and a glyph held only in that style would
 * seem to have none. The compiler does not catch this, because the array type accepts a shorter
 * list.
 */
const styleOrder: readonly GlyphStyle[] = ['regular', 'solid', 'light', 'duotone'];
/**
 * Pairs of glyph and style already warned about. It lives outside the component because Glyph
 * resolves its style on every render, and state inside one icon could not stop the next icon from
 * repeating the message.
 */
const reported = new Set<string>();
/**
 * Built elements by glyph and style. React elements are immutable descriptions, so one can be
 * placed in many SVGs at once. Size, colour, opacity and turns sit on the outer svg and so do not
 * belong in the key. The map needs no eviction, as it can hold at most one entry per weight in the
 * table.
 */
const built = new Map<string, ReactElement>();

/** The SVG content of a glyph in a style the table holds, built on its first drawing. */
function contentOf(glyph: GlyphCode, style: GlyphStyle): ReactElement | undefined {
  // The code is written in decimal here, so solid 0xf132 gets the key "61746 solid". The style is
  // part of the key because each weight has its own drawing; with the code alone, whichever style
  // was drawn first would be shown for all of them.
  const key = `${glyph} ${style}`;
  let content = built.get(key);
  // Passed only until the weight has been built. Later drawings skip the builder and get the very
  // same element object, which also lets React see that the content has not changed.
  if (content === undefined) {
    // The cast is needed because `as const` gives each row a type with only the styles it holds,
    // which cannot be indexed by an arbitrary GlyphStyle. The optional call turns a missing weight
    // into undefined instead of an exception.
    content = (glyphTable[glyph] as GlyphEntry).weights[style]?.();
    // A missing weight is not stored, so the map holds real elements only and undefined from `get`
    // can only mean "not built yet". As Glyph passes a style that drawnStyle has settled, this gap
    // would arise there only for a row with no weights at all.
    if (content !== undefined) built.set(key, content);
  }
  // React renders undefined as nothing, so in that case the svg would be present but empty.
  return content;
}

/** The styles the table holds for a glyph, regular first. */
export function glyphStyles(glyph: GlyphCode): GlyphStyle[] {
  // Viewed as the general GlyphEntry so that any style can be looked up, including those this row
  // does not have.
  const { weights } = glyphTable[glyph] as GlyphEntry;
  // Filtering the fixed order, rather than listing the row's own keys, makes the result
  // independent of how the row is written. 0xf0d0 lists light before solid, yet this gives solid,
  // then light. A row with no weights gives an empty array.
  return styleOrder.filter((style) => weights[style] !== undefined);
}

/** The style a glyph is drawn in: the one asked for, else the first the table holds. */
export function drawnStyle(glyph: GlyphCode, style: GlyphStyle): GlyphStyle {
  const { weights } = glyphTable[glyph] as GlyphEntry;
  // Only checks that the weight is there; the builder is not called, so settling a style costs no
  // drawing work. A style that is held is returned as asked, without a warning.
  if (weights[style] !== undefined) return style;
  // For 0xf06e in light the held styles are regular and solid, so regular is taken. 0xf023 holds
  // only solid, so light becomes solid. The last `??` covers a row with no styles, where the
  // request is handed back unchanged.
  const fallback = glyphStyles(glyph)[0] ?? style;
  // Hexadecimal, unlike the cache key above, because this text also goes into the warning and
  // should match the way codes are written in the table.
  const key = `${glyph.toString(16)} ${style}`;
  // DEV is Vite's development flag and is false in a production build, so users' consoles stay
  // quiet there and the set stays empty. The fallback itself does not depend on this test.
  if (import.meta.env.DEV && !reported.has(key)) {
    // Recorded along with the warning; without this, each render of the icon would print it again.
    reported.add(key);
    // For 0xf06e in light this reads "The glyph f06e light is not in the table; drawn regular. Add
    // its weight."
    console.warn(`The glyph ${key} is not in the table; drawn ${fallback}. Add its weight.`);
  }
  // Reached in every build, whether or not a warning was printed, so development and production
  // draw the same icon.
  return fallback;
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
  // Settled once and used for both the class and the content, which have to agree. Asking for
  // duotone 0xf071 gives regular, so the svg must not get the duotone class either.
  const drawn = drawnStyle(glyph, style);
  // Starts empty and receives only what the caller set, since an inline value would override the
  // stylesheet.
  const css: CSSProperties = {};
  // One number for both sides keeps the icon square. React writes it as pixels, and as inline
  // style it wins over the 1em width and height attributes below. Testing for undefined rather
  // than truthiness lets a size of 0 through.
  if (size !== undefined) css.width = css.height = size;
  // An opacity of 0 is a real value, a fully transparent icon, so it must not be treated as
  // absent.
  if (opacity !== undefined) css.opacity = opacity;
  // Absent parts become empty strings, and trim removes the space the join leaves. Rotate 90 with
  // mirrored gives "rotate(90deg) scaleX(-1)"; mirrored alone gives "scaleX(-1)". A rotate of 0
  // counts as no turn. The order of the two parts matters: swapped, the same props would turn a
  // mirrored icon the other way.
  const turns = [rotate ? `rotate(${rotate}deg)` : '', mirrored ? 'scaleX(-1)' : '']
    .join(' ')
    .trim();
  // With no turns the property stays unset, so a transform from a class still works. Once set, the
  // inline transform replaces that one rather than adding to it.
  if (turns) css.transform = turns;
  // The 256 viewBox matches the grid the weights are drawn on and scales to whatever size applies.
  // The colour is set as fill on the svg, and shapes without a fill of their own inherit it. An
  // empty label counts as none for aria-hidden and role. The data-glyph attribute shows the
  // requested code in hex, such as f071, while the style actually drawn is not recorded there.
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width="1em"
      height="1em"
      viewBox="0 0 256 256"
      fill={color ?? 'currentColor'}
      className={['k-glyph', drawn === 'duotone' ? 'k-glyph-duotone' : '', className ?? '']
        .join(' ')
        .trim()}
      style={css}
      aria-hidden={label ? undefined : true}
      aria-label={label}
      role={label ? 'img' : undefined}
      data-glyph={glyph.toString(16)}
    >
      {contentOf(glyph, drawn)}
    </svg>
  );
}
