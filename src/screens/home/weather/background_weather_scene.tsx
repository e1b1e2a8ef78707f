import {
  startTransition,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { useService } from '../../../core/widgets/service_context';
import { VehicleService } from '../../../core/services/vehicle_service';
import { BehaviorSubject } from 'rxjs';
import { WeatherCondition, WeatherState } from '../../../models/weather_state';
import { useObservable } from '../../../shared/hooks/use_observable';
import { screenSize } from '../../../shared/hooks/use_screen_width';
import {
  appLifecycle,
  currentAppLifecycleState,
} from '../../../shared/widgets/animations/app_lifecycle';
import {
  beatMs,
  useAnimationOnTheBeat,
  type BeatTiming,
} from '../../../shared/widgets/animations/beat';
import { FadeInAnimation } from '../../../shared/widgets/animations/entrance_animations';
import type { PageController } from '../../../shared/widgets/layout/page_controller';
import cloud1 from '../../../assets/images/weather/cloud_1.svg';
import cloud2 from '../../../assets/images/weather/cloud_2.svg';
import cloud3 from '../../../assets/images/weather/cloud_3.svg';
import cloud3Faded from '../../../assets/images/weather/cloud_3_faded.svg';
import flareGhosts from '../../../assets/images/weather/flare_ghosts.svg';
import flareGlow from '../../../assets/images/weather/flare_glow.svg';
import rain from '../../../assets/images/weather/rain.svg';
import rays from '../../../assets/images/weather/rays.svg';
import snow1 from '../../../assets/images/weather/snow_1.svg';
import snow2 from '../../../assets/images/weather/snow_2.svg';
import stars from '../../../assets/images/weather/stars.svg';
import './background_weather_scene.css';

/** The ten scenes; day and night of one weather are different scenes. */
export type SceneKind =
  | 'clearDay'
  | 'clearNight'
  | 'partlyCloudyDay'
  | 'partlyCloudyNight'
  | 'cloudyDay'
  | 'cloudyNight'
  | 'rainDay'
  | 'rainNight'
  | 'snowDay'
  | 'snowNight';

export interface SceneChoice {
  kind: SceneKind;
  /** Rain scenes only: flashes of lightning. */
  lightning: boolean;
}

/** The scene of a weather: its condition picks the kind, the time of day day or night. */
export function _buildScene(weather: WeatherState, now: Date = new Date()): SceneChoice {
  const night = weather.isNightTimeAt(now);
  const pick = (day: SceneKind, atNight: SceneKind, lightning = false): SceneChoice => ({
    kind: night ? atNight : day,
    lightning,
  });
  switch (weather.condition) {
    case WeatherCondition.clouds:
    case WeatherCondition.fog:
    case WeatherCondition.mist:
      return weather.cloudiness < 80
        ? pick('partlyCloudyDay', 'partlyCloudyNight')
        : pick('cloudyDay', 'cloudyNight');
    case WeatherCondition.drizzle:
    case WeatherCondition.rain:
    case WeatherCondition.squall:
      return pick('rainDay', 'rainNight');
    case WeatherCondition.thunderstorm:
    case WeatherCondition.tornado:
      return pick('rainDay', 'rainNight', true);
    case WeatherCondition.snow:
      return pick('snowDay', 'snowNight');
    case WeatherCondition.clear:
    case WeatherCondition.ash:
    case WeatherCondition.dust:
    case WeatherCondition.haze:
    case WeatherCondition.smoke:
      return pick('clearDay', 'clearNight');
  }
}

// -----------------------------------------------------------------------------------------
// Motion

/** The 60 s over which a cloud crosses the scene once. */
const cycleMs = 60_000;
/** The drifting layers were tuned as a step per frame of a 60 Hz display. */
const frameMs = 1000 / 60;

/**
 * One endless, linear motion of a layer along one axis, from one offset to another, then
 * again. Offsets are in `unit`: percent of the layer's size, or pixels.
 */
export interface LoopingMotion {
  axis: 'x' | 'y';
  unit: '%' | 'px';
  from: number;
  to: number;
  durationMs: number;
  /** Where in its loop the motion starts, from 0 to 1. */
  start: number;
}

/** The layer's transform at an offset along the motion's axis. */
export function _transformAt(motion: LoopingMotion, offset: number): string {
  const value = `${Number(offset.toFixed(3))}${motion.unit}`;
  return motion.axis === 'x' ? `translate3d(${value}, 0, 0)` : `translate3d(0, ${value}, 0)`;
}

/**
 * The drift of a tiled layer that moves down by `step` alignment units per 60 Hz frame: its
 * tile grid sits at (offset + 1) / 2 of the free height, so it crosses one tile in a fixed
 * time and starts where an offset of 0 puts it. None where nothing is free to move in.
 */
export function _driftMotion(
  step: number,
  tileHeight: number,
  free: number,
): LoopingMotion | undefined {
  const pixelsPerMs = (step * free) / 2 / frameMs;
  if (!(Math.abs(pixelsPerMs) > 0) || tileHeight <= 0) return undefined;
  const start = (((free / 2) % tileHeight) + tileHeight) % tileHeight;
  const down = pixelsPerMs > 0;
  return {
    axis: 'y',
    unit: 'px',
    from: 0,
    to: down ? tileHeight : -tileHeight,
    durationMs: tileHeight / Math.abs(pixelsPerMs),
    start: (down ? start : tileHeight - start) / tileHeight,
  };
}

/**
 * The motion as the decorations' beat runs it: by whole pixels (a layer between two pixels is
 * drawn blurred), and a slow one only as often as it moves a pixel, so that a beat that would
 * find it on the same pixel draws nothing. `size` is the layer's own along the axis (what a
 * percentage is of); without one it moves as it is.
 */
export function _motionOnTheBeat(
  motion: LoopingMotion,
  size: number,
): { keyframes: Keyframe[]; timing: BeatTiming } {
  const pixels = Math.round(
    Math.abs(motion.to - motion.from) * (motion.unit === 'px' ? 1 : size / 100),
  );
  const keyframes = [
    { transform: _transformAt(motion, motion.from) },
    { transform: _transformAt(motion, motion.to) },
  ];
  const timing: BeatTiming = {
    duration: motion.durationMs,
    iterationStart: motion.start,
    easing: 'linear',
  };
  if (pixels > 0) {
    timing.easing = `steps(${pixels})`;
    timing.everyMs = Math.max(beatMs, motion.durationMs / pixels);
  }
  return { keyframes, timing };
}

/**
 * Runs `motion` on the element on the decorations' beat; it stands where it is while `running`
 * is false.
 */
function useLoopingMotion(
  element: RefObject<HTMLElement | null>,
  motion: LoopingMotion | undefined,
  running: boolean,
  size: number,
): void {
  const { keyframes, timing } = motion
    ? _motionOnTheBeat(motion, size)
    : { keyframes: [], timing: { duration: 0 } };
  useAnimationOnTheBeat(element, keyframes, timing, running && motion !== undefined);
}

/**
 * A picture tiled over the whole area that drifts down (see `_driftMotion`). It is an area one
 * tile taller than the scene moved by a transform, so only the compositor works at each step;
 * the pictures it tints are white, so a tint is their opacity.
 */
function DriftingLayer({
  running,
  src,
  tile,
  step,
  horizontalAlignment,
  opacity,
}: {
  running: boolean;
  src: string;
  /** Width and height of one tile in pixels. */
  tile: { width: number; height: number };
  step: number;
  horizontalAlignment: number;
  /** The strength of a white picture's tint; none draws it as it is. */
  opacity?: number;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const [free, setFree] = useState(0);
  useEffect(() => {
    const area = layer.current?.parentElement;
    if (!area) return;
    const measure = () => setFree(area.getBoundingClientRect().height - tile.height);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, [tile.height]);
  const motion = _driftMotion(step, tile.height, free);
  useLoopingMotion(layer, motion, running, tile.height);
  const x = `calc((100% - ${tile.width}px) * ${(horizontalAlignment + 1) / 2})`;
  const style: CSSProperties = {
    backgroundImage: `url("${src}")`,
    backgroundSize: `${tile.width}px ${tile.height}px`,
    backgroundRepeat: 'repeat',
    backgroundPosition: `${x} 0`,
    top: -tile.height,
    opacity,
    // Where the motion starts, until it runs (and for a user who asks for less motion).
    transform:
      motion && _transformAt(motion, motion.from + (motion.to - motion.from) * motion.start),
  };
  return <div ref={layer} className="k-drift" style={style} />;
}

/**
 * A layer that slides once a minute from one offset (fractions of the scene) to another, at
 * one height. It is as tall as its cloud, not as the scene: each step redraws what the cloud
 * covers, not the whole screen.
 */
function SlidingLayer({
  running,
  from,
  to,
  children,
}: {
  running: boolean;
  from: [number, number];
  to: [number, number];
  children: ReactNode;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const motion: LoopingMotion = {
    axis: 'x',
    unit: '%',
    from: from[0] * 100,
    to: to[0] * 100,
    durationMs: cycleMs,
    start: 0,
  };
  // The layer is as wide as the scene.
  useLoopingMotion(layer, motion, running, screenSize().width);
  return (
    <div
      ref={layer}
      className="k-slide-layer"
      style={{
        top: `${(from[1] * 100).toFixed(3)}%`,
        transform: _transformAt(motion, motion.from),
      }}
    >
      {children}
    </div>
  );
}

// -----------------------------------------------------------------------------------------
// Clouds, sun, stars and flashes

/**
 * A cloud picture at a share of its own opacity (all the clouds tinted are white pictures: a
 * white tint masked by one is the picture at the tint's strength, without a mask to draw).
 */
function Tinted({
  src,
  opacity,
  width,
  aspect,
}: {
  src: string;
  opacity: number;
  /** Width as a share of the scene's width. */
  width: number;
  /** Width over height of the picture. */
  aspect: number;
}) {
  const style: CSSProperties = {
    backgroundImage: `url("${src}")`,
    width: `${width * 100}%`,
    aspectRatio: aspect,
    opacity,
  };
  return <div className="k-cloud" style={style} />;
}

/** It crosses alone: its picture fades at its ends instead of meeting a copy of itself. */
function CloudA() {
  return <Tinted src={cloud3Faded} opacity={0.7} width={1.5} aspect={1200 / 360} />;
}

function CloudB() {
  return <img className="k-cloud-picture" src={cloud1} alt="" style={{ opacity: 0.38 }} />;
}

function CloudC() {
  return <Tinted src={cloud2} opacity={0.6} width={1} aspect={800 / 300} />;
}

function CloudD() {
  return <Tinted src={cloud3} opacity={0.38} width={1.5} aspect={1200 / 360} />;
}

function MovingClouds({ running }: { running: boolean }) {
  return (
    <>
      <SlidingLayer running={running} from={[0, -0.075]} to={[-1, -0.075]}>
        <CloudB />
      </SlidingLayer>
      <SlidingLayer running={running} from={[1, -0.075]} to={[0, -0.075]}>
        <CloudB />
      </SlidingLayer>
      <SlidingLayer running={running} from={[0, 0]} to={[-1, 0]}>
        <CloudC />
      </SlidingLayer>
      <SlidingLayer running={running} from={[1, 0]} to={[0, 0]}>
        <CloudC />
      </SlidingLayer>
      <SlidingLayer running={running} from={[0.5, 0]} to={[-1, 0]}>
        <CloudD />
      </SlidingLayer>
      <SlidingLayer running={running} from={[2, 0]} to={[0.5, 0]}>
        <CloudD />
      </SlidingLayer>
    </>
  );
}

/**
 * The rays' breathing: from 0.2 to 1 and back, 3 s each way, of rays tinted white at 70 %. The
 * picture is white on its own, so drawn at 70 % of the breath it is what a white tint at 70 %
 * masked by it would be, without a mask to draw every time it changes. It changes on every
 * fourth beat, in some four steps each way: each change redraws most of the sky's top half.
 */
const raysBreath: Keyframe[] = [{ opacity: 0.7 * 0.2 }, { opacity: 0.7 }];

function SunRays({ running }: { running: boolean }) {
  const picture = useRef<HTMLImageElement>(null);
  useAnimationOnTheBeat(
    picture,
    raysBreath,
    { duration: 3000, direction: 'alternate', easing: 'linear', everyMs: 4 * beatMs },
    running,
  );
  return <img ref={picture} className="k-sun-rays" src={rays} alt="" />;
}

/**
 * The flare's sway: 0.06 turns to 0.04 and back, 10 s each way, eased in and out, about its
 * centre, with the rays' looks (its outermost ghost moves a few pixels in that time). Of its
 * picture only the ghosts along its diagonal change as it turns (the glow is round about that
 * centre): the glow stands still, and only the small picture of the ghosts turns.
 */
const flareSway: Keyframe[] = [{ transform: 'rotate(21.6deg)' }, { transform: 'rotate(14.4deg)' }];
const flareTiming: BeatTiming = {
  duration: 10_000,
  direction: 'alternate',
  easing: 'cubic-bezier(0.42, 0, 0.58, 1)',
  everyMs: 4 * beatMs,
};

function SunFlare({ running }: { running: boolean }) {
  const ghosts = useRef<HTMLImageElement>(null);
  useAnimationOnTheBeat(ghosts, flareSway, flareTiming, running);
  return (
    <div className="k-sun-flare">
      <img className="k-sun-flare-glow" src={flareGlow} alt="" />
      <img ref={ghosts} className="k-sun-flare-ghosts" src={flareGhosts} alt="" />
    </div>
  );
}

/** Whether the scene may start a shooting star or a flash now. */
function inForeground(): boolean {
  return currentAppLifecycleState() === 'resumed';
}

/**
 * Calls `onTick` once a second while mounted and shown; the tick decides with a fresh throw of
 * the dice whether something happens.
 */
function useSecondTimer(shown: boolean, onTick: () => void) {
  const tick = useRef(onTick);
  useEffect(() => {
    tick.current = onTick;
  });
  useEffect(() => {
    if (!shown) return;
    const timer = setInterval(() => tick.current(), 1000);
    return () => clearInterval(timer);
  }, [shown]);
}

/** Now and then (1 in 20 each second) a streak crosses the night sky for 600 ms. */
function ShootingStar({ shown }: { shown: boolean }) {
  const [run, setRun] = useState(0);
  useSecondTimer(shown, () => {
    if (inForeground() && Math.floor(Math.random() * 20) === 0) setRun((count) => count + 1);
  });
  if (run === 0) return null;
  return <div key={run} className="k-shooting-star" />;
}

/** A flash: unseen for one second, then at full strength, fading out over the next. */
const flash: Keyframe[] = [
  { opacity: 0, offset: 0 },
  { opacity: 0, offset: 0.4999 },
  { opacity: 1, offset: 0.5 },
  { opacity: 0, offset: 1 },
];
const flashMs = 2000;

/** One flash from the moment it is made, on the decorations' beat: its fade needs no more. */
function Flash({ onEnd }: { onEnd: () => void }) {
  const layer = useRef<HTMLDivElement>(null);
  const [startsAt] = useState(() => performance.now());
  useAnimationOnTheBeat(layer, flash, { duration: flashMs, delay: startsAt, iterations: 1 });
  const ended = useRef(onEnd);
  useEffect(() => {
    ended.current = onEnd;
  });
  useEffect(() => {
    const timer = setTimeout(() => ended.current(), flashMs);
    return () => clearTimeout(timer);
  }, []);
  return <div ref={layer} className="k-lightning" />;
}

/** Now and then (1 in 4 each second) the sky lights up a second later and fades in a second. */
function Lightning({ shown }: { shown: boolean }) {
  const [run, setRun] = useState(0);
  const flashing = useRef(false);
  useSecondTimer(shown, () => {
    if (flashing.current || !inForeground() || Math.floor(Math.random() * 4) !== 0) return;
    flashing.current = true;
    setRun((count) => count + 1);
  });
  if (run === 0) return null;
  return (
    <Flash
      key={run}
      onEnd={() => {
        flashing.current = false;
      }}
    />
  );
}

// -----------------------------------------------------------------------------------------
// Scenes

function Scene({ top, bottom, children }: { top: string; bottom: string; children?: ReactNode }) {
  const style = { '--k-scene-top': top, '--k-scene-bottom': bottom } as CSSProperties;
  return (
    <div className="k-scene" style={style}>
      {children}
    </div>
  );
}

interface SceneProps {
  /** The scene is on the screen with the app in the foreground: its layers move. */
  shown: boolean;
}

const dayTop = '#2b6fad';
const dayBottom = '#2d7bb3';
const nightTop = 'rgba(1, 6, 28, 0.333)';
const nightBottom = 'rgba(28, 33, 59, 0.867)';

function ClearDayScene({ shown, layers }: SceneProps & { layers?: ReactNode }) {
  return (
    <Scene top={dayTop} bottom={dayBottom}>
      <SunRays running={shown} />
      {layers ?? <SunFlare running={shown} />}
    </Scene>
  );
}

function ClearNightScene({ shown, layers }: SceneProps & { layers?: ReactNode }) {
  return (
    <Scene top={nightTop} bottom={nightBottom}>
      <DriftingLayer
        running={shown}
        src={stars}
        tile={{ width: 512, height: 512 }}
        step={0.0002}
        horizontalAlignment={0}
      />
      {layers}
      <div className="k-night-shade" />
      <ShootingStar shown={shown} />
    </Scene>
  );
}

function CloudyScene({ shown, top, bottom }: SceneProps & { top: string; bottom: string }) {
  return (
    <Scene top={top} bottom={bottom}>
      <MovingClouds running={shown} />
    </Scene>
  );
}

/** The rain tile fitted into a box as wide as the scene and as high as the screen. */
function rainTileSize(): { width: number; height: number } {
  const { width, height: screen } = screenSize();
  const height = width > screen ? screen * 2 : screen;
  // The picture is square: fitted, it takes the smaller side of the box.
  const side = Math.min(width, height);
  return { width: side, height: side };
}

function RainScene({
  shown,
  top,
  bottom,
  lightning,
}: SceneProps & { top: string; bottom: string; lightning: boolean }) {
  const tile = rainTileSize();
  return (
    <Scene top={top} bottom={bottom}>
      {lightning && <Lightning shown={shown} />}
      <DriftingLayer
        running={shown}
        src={rain}
        tile={tile}
        step={0.03}
        horizontalAlignment={0}
        opacity={0.3}
      />
    </Scene>
  );
}

/** The snow's layers, back to front: fine flakes, then larger ones at two speeds and offsets. */
const snowLayers = [
  { src: snow1, tile: { width: 256, height: 256 }, step: 0.004, alignment: 0, opacity: 0.08 },
  { src: snow2, tile: { width: 320, height: 320 }, step: 0.003, alignment: 0, opacity: 0.5 },
  { src: snow2, tile: { width: 320, height: 320 }, step: 0.002, alignment: 0.66, opacity: 0.4 },
];

function SnowScene({ shown, top, bottom }: SceneProps & { top: string; bottom: string }) {
  return (
    <Scene top={top} bottom={bottom}>
      {snowLayers.map((layer, index) => (
        <DriftingLayer
          key={index}
          running={shown}
          src={layer.src}
          tile={layer.tile}
          step={layer.step}
          horizontalAlignment={layer.alignment}
          opacity={layer.opacity}
        />
      ))}
    </Scene>
  );
}

function buildSceneView(choice: SceneChoice, props: SceneProps): ReactNode {
  const running = props.shown;
  switch (choice.kind) {
    case 'clearDay':
      return <ClearDayScene {...props} />;
    case 'clearNight':
      return <ClearNightScene {...props} />;
    case 'partlyCloudyDay':
      return (
        <ClearDayScene
          {...props}
          layers={
            <SlidingLayer running={running} from={[1, 0]} to={[-1, 0]}>
              <CloudA />
            </SlidingLayer>
          }
        />
      );
    case 'partlyCloudyNight':
      return <ClearNightScene {...props} layers={<MovingClouds running={running} />} />;
    case 'cloudyDay':
      return <CloudyScene {...props} top="#59738b" bottom="#4f647b" />;
    case 'cloudyNight':
      return <CloudyScene {...props} top="#0f1627" bottom="#2f3441" />;
    case 'rainDay':
      return <RainScene {...props} top="#536a7a" bottom="#505e6b" lightning={choice.lightning} />;
    case 'rainNight':
      return <RainScene {...props} top="#0f1627" bottom="#2f3441" lightning={choice.lightning} />;
    case 'snowDay':
      return <SnowScene {...props} top="#7496b3" bottom="#536b80" />;
    case 'snowNight':
      return <SnowScene {...props} top="#0f1627" bottom="#2f3441" />;
  }
}

const switchMs = 1000;

/** The weather of a screen without a vehicle: an empty record reads as a clear sky. */
const emptyWeather$ = new BehaviorSubject(new WeatherState());

/**
 * Shows the scene; a scene of another kind is laid over the old one and fades in over 1 s, then
 * the old one goes. A scene of the same kind is updated in place (rain gaining its lightning).
 */
function FadingWeatherSwitcher({ choice, props }: { choice: SceneChoice; props: SceneProps }) {
  const [switches, setSwitches] = useState(0);
  const [layers, setLayers] = useState(() => [{ choice, key: `${choice.kind}-0` }]);
  const top = layers[layers.length - 1];
  if (top && top.choice.kind !== choice.kind) {
    const count = switches + 1;
    setSwitches(count);
    setLayers([...layers, { choice, key: `${choice.kind}-${count}` }]);
  }
  useEffect(() => {
    if (layers.length < 2) return;
    const timer = setTimeout(() => setLayers((list) => list.slice(-1)), switchMs);
    return () => clearTimeout(timer);
  }, [layers]);
  return (
    <>
      {layers.map((layer, index) => {
        const last = index === layers.length - 1;
        return (
          <div
            key={layer.key}
            className={`k-scene-slot${last && layers.length > 1 ? ' is-entering' : ''}`}
          >
            {buildSceneView(last ? choice : layer.choice, props)}
          </div>
        );
      })}
    </>
  );
}

/** The user asks for less motion: the scene stands still. */
function useReducedMotion(): boolean {
  const query = () =>
    typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : undefined;
  const [reduced, setReduced] = useState(() => query()?.matches ?? false);
  useEffect(() => {
    const media = query();
    if (!media) return;
    const changed = () => setReduced(media.matches);
    media.addEventListener('change', changed);
    return () => media.removeEventListener('change', changed);
  }, []);
  return reduced;
}

/**
 * Whether the element lies under another page or a lock: inside an element out of reach of
 * taps (`inert`), as a page beneath a sheet is.
 */
function useCovered(element: RefObject<HTMLElement | null>): boolean {
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    const target = element.current;
    if (!target || typeof MutationObserver === 'undefined') return;
    const check = () => setCovered(target.closest('[inert]') !== null);
    check();
    const observer = new MutationObserver(check);
    observer.observe(document.documentElement, {
      attributes: true,
      attributeFilter: ['inert'],
      subtree: true,
    });
    return () => observer.disconnect();
  }, [element]);
  return covered;
}

/**
 * Whether the scene's layers move: while the app is in the foreground, the scene on the screen
 * and not under another page, and the user has not asked for less motion; otherwise they stand
 * where they are.
 */
function useRunWhileShown(element: RefObject<HTMLDivElement | null>): boolean {
  const [foreground, setForeground] = useState(() => currentAppLifecycleState() === 'resumed');
  const [onScreen, setOnScreen] = useState(true);
  const covered = useCovered(element);
  const reduced = useReducedMotion();
  useEffect(() => {
    const subscription = appLifecycle().subscribe((state) => setForeground(state === 'resumed'));
    return () => subscription.unsubscribe();
  }, []);
  useEffect(() => {
    const target = element.current;
    if (!target || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setOnScreen(last.isIntersecting);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return foreground && onScreen && !covered && !reduced;
}

/** The page of the pager that is shown most, rounded; its initial page before it scrolls. */
function pageIndexOf(pageController: PageController): number {
  return Math.round(pageController.page ?? pageController.initialPage);
}

/**
 * The animated sky behind the home pages: the weather where the vehicle of the page on screen
 * stands, by day or by night. The page changes when a swipe passes half-way.
 */
export function BackgroundWeatherScene({ pageController }: { pageController: PageController }) {
  const [pageIndex, setPageIndex] = useState(() => pageIndexOf(pageController));
  useEffect(() => {
    // Drawn in slices: the swipe's frame in which it passes half-way is not held up for it.
    const subscription = pageController.page$.subscribe(() => {
      const index = pageIndexOf(pageController);
      startTransition(() => setPageIndex(index));
    });
    return () => subscription.unsubscribe();
  }, [pageController]);
  const active = useService(VehicleService).active;
  const vehicle = active[Math.min(Math.max(pageIndex, 0), active.length - 1)];
  const weather$ = useMemo(() => vehicle?.weather$, [vehicle]);
  const weather = useObservable(weather$ ?? emptyWeather$, vehicle?.weather ?? emptyWeather$.value);
  const root = useRef<HTMLDivElement>(null);
  const shown = useRunWhileShown(root);
  const choice = _buildScene(weather);
  return (
    <div className="k-weather-scene" ref={root} aria-hidden="true" data-scene={choice.kind}>
      <FadeInAnimation delay={0} duration={1000} className="k-weather-fade">
        <FadingWeatherSwitcher choice={choice} props={{ shown }} />
      </FadeInAnimation>
    </div>
  );
}
