import {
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
import type { AnimationController } from '../../../shared/widgets/animations/animation_controller';
import {
  appLifecycle,
  currentAppLifecycleState,
} from '../../../shared/widgets/animations/app_lifecycle';
import { FadeInAnimation } from '../../../shared/widgets/animations/entrance_animations';
import { useAnimationController } from '../../../shared/widgets/animations/hooks';
import type { PageController } from '../../../shared/widgets/layout/page_controller';
import cloud1 from '../../../assets/images/weather/cloud_1.svg';
import cloud2 from '../../../assets/images/weather/cloud_2.svg';
import cloud3 from '../../../assets/images/weather/cloud_3.svg';
import flare from '../../../assets/images/weather/flare.svg';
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

/** The 60 s of the scene's controller, in milliseconds. */
const cycleMs = 60_000;
/** The drifting layers were tuned as a step per frame of a 60 Hz display. */
const frameMs = 1000 / 60;

/**
 * Calls `onStep` with the milliseconds the controller ran since its last step, on every step,
 * so a layer moves by elapsed time and not by frames: the same speed at 60 and at 120 Hz. A
 * stopped controller sends no steps, so the layers stand still with it.
 */
function useControllerSteps(controller: AnimationController, onStep: (elapsedMs: number) => void) {
  const step = useRef(onStep);
  useEffect(() => {
    step.current = onStep;
  });
  useEffect(() => {
    let last = controller.value;
    return controller.addListener((value) => {
      const delta = value >= last ? value - last : value + 1 - last;
      last = value;
      step.current(delta * cycleMs);
    });
  }, [controller]);
}

/**
 * A picture tiled over the whole area that drifts down by a fixed share of the area per frame
 * (`step`, as alignment units of 60 Hz frames): its tile grid sits at (offset + 1) / 2 of the
 * free height, so a growing offset moves it down. Moved by a transform of an area one tile
 * taller than the scene, so only the compositor works each frame.
 */
function DriftingLayer({
  controller,
  src,
  tile,
  step,
  horizontalAlignment,
  tint,
  className,
}: {
  controller: AnimationController;
  src: string;
  /** Width and height of one tile in pixels; a number of pixels, or "fit" to the box's width. */
  tile: { width: number; height: number };
  step: number;
  horizontalAlignment: number;
  /** A colour the picture is drawn in; none draws it in its own colours. */
  tint?: string;
  className?: string;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const offset = useRef(0);
  useControllerSteps(controller, (elapsedMs) => {
    const element = layer.current;
    if (!element) return;
    offset.current += step * (elapsedMs / frameMs);
    const area = element.parentElement?.getBoundingClientRect();
    const free = (area?.height ?? 0) - tile.height;
    const y = (((offset.current + 1) / 2) * free) % tile.height;
    element.style.transform = `translate3d(0, ${(y < 0 ? y + tile.height : y).toFixed(2)}px, 0)`;
  });
  const x = `calc((100% - ${tile.width}px) * ${(horizontalAlignment + 1) / 2})`;
  const size = `${tile.width}px ${tile.height}px`;
  const style: CSSProperties = tint
    ? {
        background: tint,
        WebkitMaskImage: `url("${src}")`,
        maskImage: `url("${src}")`,
        WebkitMaskSize: size,
        maskSize: size,
        WebkitMaskRepeat: 'repeat',
        maskRepeat: 'repeat',
        WebkitMaskPosition: `${x} 0`,
        maskPosition: `${x} 0`,
        top: -tile.height,
      }
    : {
        backgroundImage: `url("${src}")`,
        backgroundSize: size,
        backgroundRepeat: 'repeat',
        backgroundPosition: `${x} 0`,
        top: -tile.height,
      };
  return (
    <div ref={layer} className={['k-drift', className ?? ''].join(' ').trim()} style={style} />
  );
}

/** A layer that slides with the controller from one offset (fractions of the scene) to another. */
function SlidingLayer({
  controller,
  from,
  to,
  children,
}: {
  controller: AnimationController;
  from: [number, number];
  to: [number, number];
  children: ReactNode;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const place = (t: number) => {
    const element = layer.current;
    if (!element) return;
    const x = from[0] + (to[0] - from[0]) * t;
    const y = from[1] + (to[1] - from[1]) * t;
    element.style.transform = `translate3d(${(x * 100).toFixed(3)}%, ${(y * 100).toFixed(3)}%, 0)`;
  };
  useEffect(() => {
    place(controller.value);
    return controller.addListener(place);
  });
  return (
    <div ref={layer} className="k-slide-layer">
      {children}
    </div>
  );
}

// -----------------------------------------------------------------------------------------
// Clouds, sun, stars and flashes

function Tinted({
  src,
  color,
  width,
  aspect,
  fadeEdges = false,
}: {
  src: string;
  color: string;
  /** Width as a share of the scene's width. */
  width: number;
  /** Width over height of the picture. */
  aspect: number;
  /** A cloud that crosses alone: its picture is made to meet a copy of itself, so its ends fade. */
  fadeEdges?: boolean;
}) {
  const style = {
    '--k-weather-src': fadeEdges
      ? `url("${src}"), linear-gradient(to right, transparent, #000 12%, #000 88%, transparent)`
      : `url("${src}")`,
    width: `${width * 100}%`,
    aspectRatio: aspect,
    background: color,
  } as CSSProperties;
  return <div className={`k-cloud${fadeEdges ? ' is-faded' : ''}`} style={style} />;
}

function CloudA() {
  return (
    <Tinted
      src={cloud3}
      color="rgba(255, 255, 255, 0.7)"
      width={1.5}
      aspect={1200 / 360}
      fadeEdges
    />
  );
}

function CloudB() {
  return <img className="k-cloud-picture" src={cloud1} alt="" style={{ opacity: 0.38 }} />;
}

function CloudC() {
  return <Tinted src={cloud2} color="rgba(255, 255, 255, 0.6)" width={1} aspect={800 / 300} />;
}

function CloudD() {
  return <Tinted src={cloud3} color="rgba(255, 255, 255, 0.38)" width={1.5} aspect={1200 / 360} />;
}

function MovingClouds({ controller }: { controller: AnimationController }) {
  return (
    <>
      <SlidingLayer controller={controller} from={[0, -0.075]} to={[-1, -0.075]}>
        <CloudB />
      </SlidingLayer>
      <SlidingLayer controller={controller} from={[1, -0.075]} to={[0, -0.075]}>
        <CloudB />
      </SlidingLayer>
      <SlidingLayer controller={controller} from={[0, 0]} to={[-1, 0]}>
        <CloudC />
      </SlidingLayer>
      <SlidingLayer controller={controller} from={[1, 0]} to={[0, 0]}>
        <CloudC />
      </SlidingLayer>
      <SlidingLayer controller={controller} from={[0.5, 0]} to={[-1, 0]}>
        <CloudD />
      </SlidingLayer>
      <SlidingLayer controller={controller} from={[2, 0]} to={[0.5, 0]}>
        <CloudD />
      </SlidingLayer>
    </>
  );
}

function SunRays() {
  return (
    <div
      className="k-sun-rays k-anim"
      style={{ '--k-weather-src': `url("${rays}")` } as CSSProperties}
    />
  );
}

function SunFlare() {
  return <img className="k-sun-flare k-anim" src={flare} alt="" />;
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
    <div
      key={run}
      className="k-lightning"
      onAnimationEnd={() => {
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
  controller: AnimationController;
  shown: boolean;
}

const dayTop = '#2b6fad';
const dayBottom = '#2d7bb3';
const nightTop = 'rgba(1, 6, 28, 0.333)';
const nightBottom = 'rgba(28, 33, 59, 0.867)';

function ClearDayScene({ layers }: { layers?: ReactNode }) {
  return (
    <Scene top={dayTop} bottom={dayBottom}>
      <SunRays />
      {layers ?? <SunFlare />}
    </Scene>
  );
}

function ClearNightScene({ controller, shown, layers }: SceneProps & { layers?: ReactNode }) {
  return (
    <Scene top={nightTop} bottom={nightBottom}>
      <DriftingLayer
        controller={controller}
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

function CloudyScene({ controller, top, bottom }: SceneProps & { top: string; bottom: string }) {
  return (
    <Scene top={top} bottom={bottom}>
      <MovingClouds controller={controller} />
    </Scene>
  );
}

/** The rain tile fitted into a box as wide as the scene and as high as the screen. */
function rainTileSize(): { width: number; height: number } {
  const width = typeof window === 'undefined' ? 390 : window.innerWidth;
  const screen = typeof window === 'undefined' ? 844 : window.innerHeight;
  const height = width > screen ? screen * 2 : screen;
  // The picture is square: fitted, it takes the smaller side of the box.
  const side = Math.min(width, height);
  return { width: side, height: side };
}

function RainScene({
  controller,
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
        controller={controller}
        src={rain}
        tile={tile}
        step={0.03}
        horizontalAlignment={0}
        tint="rgba(255, 255, 255, 0.3)"
      />
    </Scene>
  );
}

function SnowScene({ controller, top, bottom }: SceneProps & { top: string; bottom: string }) {
  return (
    <Scene top={top} bottom={bottom}>
      <DriftingLayer
        controller={controller}
        src={snow1}
        tile={{ width: 256, height: 256 }}
        step={0.004}
        horizontalAlignment={0}
        tint="rgba(255, 255, 255, 0.08)"
      />
      <DriftingLayer
        controller={controller}
        src={snow2}
        tile={{ width: 320, height: 320 }}
        step={0.003}
        horizontalAlignment={0}
        tint="rgba(255, 255, 255, 0.5)"
      />
      <DriftingLayer
        controller={controller}
        src={snow2}
        tile={{ width: 320, height: 320 }}
        step={0.002}
        horizontalAlignment={0.66}
        tint="rgba(255, 255, 255, 0.4)"
      />
    </Scene>
  );
}

function buildSceneView(choice: SceneChoice, props: SceneProps): ReactNode {
  const { controller } = props;
  switch (choice.kind) {
    case 'clearDay':
      return <ClearDayScene />;
    case 'clearNight':
      return <ClearNightScene {...props} />;
    case 'partlyCloudyDay':
      return (
        <ClearDayScene
          layers={
            <SlidingLayer controller={controller} from={[1, 0]} to={[-1, 0]}>
              <CloudA />
            </SlidingLayer>
          }
        />
      );
    case 'partlyCloudyNight':
      return <ClearNightScene {...props} layers={<MovingClouds controller={controller} />} />;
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

/**
 * Runs the scene's controller while the app is in the foreground and the scene is on the
 * screen; stops it where it is otherwise, so nothing moves in the background or under another
 * page.
 */
function useRunWhileShown(
  controller: AnimationController,
  element: RefObject<HTMLDivElement | null>,
): boolean {
  const [foreground, setForeground] = useState(() => currentAppLifecycleState() === 'resumed');
  const [onScreen, setOnScreen] = useState(true);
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
  const run = foreground && onScreen;
  useEffect(() => {
    if (run) controller.repeat();
    else controller.stop();
  }, [controller, run]);
  useEffect(
    () =>
      // A controller that ran out (it was stopped and resumed forward once) repeats again.
      controller.addStatusListener((status) => {
        if (status === 'completed') controller.repeat();
      }),
    [controller],
  );
  return run;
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
    const subscription = pageController.page$.subscribe(() => {
      setPageIndex(pageIndexOf(pageController));
    });
    return () => subscription.unsubscribe();
  }, [pageController]);
  const active = useService(VehicleService).active;
  const vehicle = active[Math.min(Math.max(pageIndex, 0), active.length - 1)];
  const weather$ = useMemo(() => vehicle?.weather$, [vehicle]);
  const weather = useObservable(weather$ ?? emptyWeather$, vehicle?.weather ?? emptyWeather$.value);
  const controller = useAnimationController({ duration: cycleMs });
  const root = useRef<HTMLDivElement>(null);
  const shown = useRunWhileShown(controller, root);
  const choice = _buildScene(weather);
  return (
    <div className="k-weather-scene" ref={root} aria-hidden="true" data-scene={choice.kind}>
      <FadeInAnimation delay={0} duration={1000} className="k-weather-fade">
        <FadingWeatherSwitcher choice={choice} props={{ controller, shown }} />
      </FadeInAnimation>
    </div>
  );
}
