/*
 * Checks the weather background first through its pure helpers and then as a rendered component.
 * The helper tests feed in weather records and motion values and compare the chosen scene, the
 * drift and the beat timing with tables or an independent formula. The rendered tests put vehicles
 * and their weather into the services, move a page controller and read the result from the DOM.
 * They share faked clocks, the default ticker and the app lifecycle state, which are set before
 * the component renders and put back after each test.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '../../../core/services/locator';
import { SharedPreferencesService } from '../../../core/services/shared_preferences_service';
import { VehicleService } from '../../../core/services/vehicle_service';
import { WeatherState } from '../../../models/weather_state';
import {
  ManualTicker,
  setDefaultTicker,
} from '../../../shared/widgets/animations/animation_controller';
import { setAppLifecycleState } from '../../../shared/widgets/animations/app_lifecycle';
import { PageController } from '../../../shared/widgets/layout/page_controller';
import type { JsonMap } from '../../../shared/utility/json';
import { fixtureRecord } from '../../../test/home_fixtures';
import { setUpVehicleModel } from '../../../test/vehicle_model_harness';
import { beatMs } from '../../../shared/widgets/animations/beat';
import {
  _buildScene,
  _driftMotion,
  _motionOnTheBeat,
  _transformAt,
  BackgroundWeatherScene,
  type LoopingMotion,
} from './background_weather_scene';
import { renderWithServices } from '../../../test/render_with_services';

/**
 * Months count from 0, so 5 is June; both dates are local times on the same day.
 */
const noon = new Date(2024, 5, 10, 12, 0, 0);
const midnight = new Date(2024, 5, 10, 23, 30, 0);

function weather(json: JsonMap): WeatherState {
  return new WeatherState(json);
}

describe('the scene of a weather', () => {
  // The rows pin the borders between scenes. Cloudiness splits at 80, so 79 is still partly
  // cloudy, and fog and mist follow the same split as clouds. Haze, smoke and a condition nobody
  // knows fall back to a clear sky, and an empty record must still tell day from night by the time
  // passed in.
  it.each<[string, JsonMap, Date, string, boolean]>([
    ['no weather by day', {}, noon, 'clearDay', false],
    ['no weather by night', {}, midnight, 'clearNight', false],
    ['clouds at 79%', { condition: 'Clouds', cloudiness: 79 }, noon, 'partlyCloudyDay', false],
    ['clouds at 80%', { condition: 'Clouds', cloudiness: 80 }, noon, 'cloudyDay', false],
    ['fog', { condition: 'Fog', cloudiness: 90 }, midnight, 'cloudyNight', false],
    ['mist', { condition: 'Mist', cloudiness: 10 }, midnight, 'partlyCloudyNight', false],
    ['haze', { condition: 'Haze' }, noon, 'clearDay', false],
    ['smoke', { condition: 'Smoke' }, noon, 'clearDay', false],
    ['an unknown condition', { condition: 'Sandstorm' }, noon, 'clearDay', false],
    ['drizzle', { condition: 'Drizzle' }, noon, 'rainDay', false],
    ['a squall', { condition: 'Squall' }, noon, 'rainDay', false],
    ['a thunderstorm', { condition: 'Thunderstorm' }, midnight, 'rainNight', true],
    ['a tornado', { condition: 'Tornado' }, noon, 'rainDay', true],
    ['snow', { condition: 'Snow' }, noon, 'snowDay', false],
  ])('for %s', (_case, json, now, kind, lightning) => {
    expect(_buildScene(weather(json), now)).toEqual({ kind, lightning });
  });
});

describe('the drift of a tiled layer', () => {
  // Where the tile grid sat after `ms` when it moved by a step per 60 Hz frame.
  const framewise = (step: number, tile: number, free: number, ms: number) => {
    // The offset begins at 0 and grows by one step per frame, and (offset + 1) / 2 turns it into a
    // share of the free height. For rain after 1000 ms that is 60 frames, an offset of 1.8 and 1.4
    // * 454 = 635.6 px, which is 245.6 px into a 390 px tile.
    const y = (((step * (ms / (1000 / 60)) + 1) / 2) * free) % tile;
    // The remainder keeps the sign of a negative free height: -20 px on a 320 px tile is the same
    // grid as 300 px.
    return y < 0 ? y + tile : y;
  };

  it.each([
    ['rain', 0.03, 390, 454],
    ['stars', 0.0002, 512, 332],
    ['snow', 0.004, 256, 588],
    ['a scene shorter than its tile', 0.003, 320, -40],
  ])('of %s is where stepping it frame by frame put it', (_case, step, tile, free) => {
    const motion = _driftMotion(step, tile, free);
    expect(motion).toBeDefined();
    if (!motion) return;
    // Progress through the loop counts up whichever way the layer moves, so the direction has to
    // be put back before positions are compared. It is -1 only for the row with a negative free
    // height.
    const direction = motion.to < 0 ? -1 : 1;
    for (const ms of [0, 250, 1000, 7_777]) {
      // Loops done since the motion began, its starting fraction included. Rain starts at 227 /
      // 390 of a loop and needs about 954.5 ms for each, so after 1000 ms it is at about 1.63
      // loops.
      const loops = motion.start + ms / motion.durationMs;
      const y = (((direction * (loops % 1) * tile) % tile) + tile) % tile;
      expect(y).toBeCloseTo(framewise(step, tile, free, ms), 6);
    }
  });

  // A free height of 0 gives a speed of 0, and dividing the tile by it would make the loop endless
  // in length.
  it('is none where nothing is free to move in', () => {
    expect(_driftMotion(0.03, 390, 0)).toBeUndefined();
  });
});

describe('a motion on the beat', () => {
  const motion = (to: number, unit: '%' | 'px', durationMs: number): LoopingMotion => ({
    axis: 'y',
    unit,
    from: 0,
    to,
    durationMs,
    start: 0.25,
  });

  // The interval is the time per pixel, but no shorter than a beat: 256,000 ms over 512 px gives
  // 500 ms, while 60,000 ms over 400 px gives 150 ms and is raised to beatMs. The expected values
  // therefore hold only while beatMs lies between 150 and 500.
  it.each<[string, LoopingMotion, number, string, number]>([
    // Rain crosses its 390 px tile in under a second: it moves on every beat, by whole pixels.
    ['a fast one moves on every beat', motion(390, 'px', 955), 390, 'steps(390)', beatMs],
    // The stars cross 512 px in some four minutes: a pixel every half second.
    ['a slow one as often as it moves a pixel', motion(512, 'px', 256_000), 512, 'steps(512)', 500],
    // A cloud crossing its 400 px layer in a minute: by the layer's pixels.
    [
      'a percentage by the pixels of its layer',
      motion(-100, '%', 60_000),
      400,
      'steps(400)',
      beatMs,
    ],
  ])('%s', (_case, looping, size, easing, everyMs) => {
    const { keyframes, timing } = _motionOnTheBeat(looping, size);
    expect(timing).toMatchObject({
      duration: looping.durationMs,
      iterationStart: 0.25,
      easing,
      everyMs,
    });
    expect(keyframes).toEqual([
      { transform: _transformAt(looping, 0) },
      { transform: _transformAt(looping, looping.to) },
    ]);
  });

  // A percentage of size 0 comes to 0 pixels, and steps(0) is not a valid easing, so the timing
  // stays linear.
  it('moves as it is without a size to count pixels by', () => {
    expect(_motionOnTheBeat(motion(-100, '%', 60_000), 0).timing).toMatchObject({
      easing: 'linear',
    });
  });
});

describe('the background', () => {
  let ticker: ManualTicker;

  beforeEach(async () => {
    // The component picks its scene by the current time, so the clock fixed at noon is what makes
    // the scenes below day ones. setInterval is not in the list and keeps running on real time.
    vi.useFakeTimers({ now: noon, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    await setUpVehicleModel();
    ticker = new ManualTicker();
    setDefaultTicker(ticker);
  });

  // The ticker and the lifecycle state outlive a rendered component, and one test leaves the app
  // paused, which would hold the layers still in the next.
  afterEach(() => {
    setDefaultTicker(undefined);
    setAppLifecycleState('resumed');
    vi.useRealTimers();
  });

  /** Active vehicles in name order, each with its cached weather. */
  function addVehicles(...conditions: JsonMap[]) {
    const service = sl.get(VehicleService);
    // The index supplies the last of the 17 characters, so this works for up to ten vehicles.
    const vins = conditions.map((_, index) => `5YJ3E1EA7KF00031${index}`);
    for (const [index, vin] of vins.entries()) {
      void sl
        .get(SharedPreferencesService)
        .repository.setString(`weather_${vin}`, JSON.stringify(conditions[index]));
    }
    service.updateFromList(
      vins.map((vin, index) =>
        fixtureRecord({
          extra: { vin },
          state: { vehicle_state: { vehicle_name: `Car ${index}` } },
        }),
      ),
      true,
    );
    return service.active;
  }

  // Reads the kind chosen last, which changes at once and does not wait for the cross-fade to end.
  function sceneOf(container: HTMLElement): string | undefined {
    return container.querySelector<HTMLElement>('.k-weather-scene')?.dataset.scene;
  }

  it('follows the page past half-way', () => {
    addVehicles({ condition: 'Clear' }, { condition: 'Snow' });
    const controller = new PageController();
    const { container } = renderWithServices(
      <BackgroundWeatherScene pageController={controller} />,
    );
    expect(sceneOf(container)).toBe('clearDay');
    act(() => controller.setPage(0.4));
    expect(sceneOf(container)).toBe('clearDay');
    act(() => controller.setPage(0.6));
    expect(sceneOf(container)).toBe('snowDay');
  });

  it('cross-fades to another kind of scene and drops the old one after 1 s', () => {
    addVehicles({ condition: 'Clear' }, { condition: 'Clouds', cloudiness: 20 });
    const controller = new PageController();
    const { container } = renderWithServices(
      <BackgroundWeatherScene pageController={controller} />,
    );
    act(() => controller.setPage(1));
    // Queried anew at each call, because querySelectorAll returns a list that does not follow
    // later changes.
    const slots = () => container.querySelectorAll('.k-scene-slot');
    expect(slots()).toHaveLength(2);
    expect(slots()[1]?.classList.contains('is-entering')).toBe(true);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(slots()).toHaveLength(1);
  });

  it.each<[string, JsonMap, string[]]>([
    ['clouds', { condition: 'Clouds', cloudiness: 90 }, Array<string>(6).fill('k-slide-layer')],
    ['rain', { condition: 'Rain' }, ['k-drift']],
    ['snow', { condition: 'Snow' }, Array<string>(3).fill('k-drift')],
    ['a clear day', { condition: 'Clear' }, ['k-sun-rays', 'k-sun-flare-ghosts']],
  ])(
    "moves the layers of %s on the decorations' beat, holding them in the background",
    (_case, condition, layers) => {
      // Fakes performance as well, so that performance.now() moves along with the two-second
      // advances below.
      vi.useFakeTimers({
        now: noon,
        toFake: ['Date', 'setTimeout', 'clearTimeout', 'performance'],
      });
      const made: { element: Element; shownAt: number[] }[] = [];
      // Stands in for the browser's animate: it notes which element was animated, in call order,
      // and each time written to currentTime, so a layer's movement can be counted without
      // drawing.
      HTMLElement.prototype.animate = function (this: HTMLElement) {
        const animation = { element: this, shownAt: [] as number[] };
        made.push(animation);
        let state: AnimationPlayState = 'running';
        return {
          get playState() {
            return state;
          },
          pause: () => void (state = 'paused'),
          cancel: () => void (state = 'idle'),
          set currentTime(time: number) {
            animation.shownAt.push(time);
          },
        } as unknown as Animation;
      };
      try {
        addVehicles(condition);
        const { unmount } = renderWithServices(
          <BackgroundWeatherScene pageController={new PageController()} />,
        );
        expect(made.map(({ element }) => element.className)).toEqual(layers);
        const shown = () => made.map((animation) => animation.shownAt.length);
        act(() => void vi.advanceTimersByTime(2000));
        const moving = shown();
        expect(moving.every((times) => times > 1)).toBe(true);
        act(() => setAppLifecycleState('paused'));
        act(() => void vi.advanceTimersByTime(2000));
        // Equal counts mean that not one layer was moved during two further seconds in the
        // background.
        expect(shown()).toEqual(moving);
        unmount();
      } finally {
        // Runs even when an expectation fails, so the stub does not reach later tests.
        delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
      }
    },
  );

  // Page 3 with one active vehicle is clamped to index 0, the last one there is.
  it('shows the last vehicle when fewer vehicles are active than the page', () => {
    addVehicles({ condition: 'Snow' });
    const { container } = renderWithServices(
      <BackgroundWeatherScene pageController={new PageController({ initialPage: 3 })} />,
    );
    expect(sceneOf(container)).toBe('snowDay');
  });
});
