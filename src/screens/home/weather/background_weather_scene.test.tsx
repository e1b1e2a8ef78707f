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
import {
  _buildScene,
  _driftMotion,
  _steppedOffsetAt,
  BackgroundWeatherScene,
  type LoopingMotion,
} from './background_weather_scene';
import { renderWithServices } from '../../../test/render_with_services';

const noon = new Date(2024, 5, 10, 12, 0, 0);
const midnight = new Date(2024, 5, 10, 23, 30, 0);

function weather(json: JsonMap): WeatherState {
  return new WeatherState(json);
}

describe('the scene of a weather', () => {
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
    const y = (((step * (ms / (1000 / 60)) + 1) / 2) * free) % tile;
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
    const direction = motion.to < 0 ? -1 : 1;
    for (const ms of [0, 250, 1000, 7_777]) {
      const loops = motion.start + ms / motion.durationMs;
      const y = (((direction * (loops % 1) * tile) % tile) + tile) % tile;
      expect(y).toBeCloseTo(framewise(step, tile, free, ms), 6);
    }
  });

  it.each([
    ['rain', 0.03, 390, 454, false],
    ['snow', 0.004, 256, 588, false],
    ['stars', 0.0002, 512, 332, true],
  ])(
    'of %s moves smoothly when fast, on the beat when slow',
    (_case, step, tile, free, stepped) => {
      expect(_driftMotion(step, tile, free)?.stepped).toBe(stepped);
    },
  );

  it('is none where nothing is free to move in', () => {
    expect(_driftMotion(0.03, 390, 0)).toBeUndefined();
  });
});

describe('a motion on the beat', () => {
  // 10 px in 5 s, or 100 % of a 400 px layer in 60 s: 2 px and 6.7 px a second.
  const pixels: LoopingMotion = {
    axis: 'y',
    unit: 'px',
    from: 0,
    to: 10,
    durationMs: 5000,
    start: 0,
    stepped: true,
  };
  const percent: LoopingMotion = { ...pixels, axis: 'x', unit: '%', to: -100, durationMs: 60_000 };

  it.each<[string, LoopingMotion, number, number, number]>([
    ['stands on a whole pixel between pixels', pixels, 1, 1200, 2],
    ['rounds to the nearer pixel', pixels, 1, 1300, 3],
    ['holds its pixel over nearby beats', pixels, 1, 1150, 2],
    ['steps a percentage by a pixel of its layer', percent, 100 / 400, 1000, -1.75],
    ['moves as it is without a known size', percent, 0, 1000, -100 / 60],
  ])('%s', (_case, motion, pixel, ms, offset) => {
    expect(_steppedOffsetAt(motion, ms, pixel)).toBeCloseTo(offset, 6);
  });
});

describe('the background', () => {
  let ticker: ManualTicker;

  beforeEach(async () => {
    vi.useFakeTimers({ now: noon, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    await setUpVehicleModel();
    ticker = new ManualTicker();
    setDefaultTicker(ticker);
  });

  afterEach(() => {
    setDefaultTicker(undefined);
    setAppLifecycleState('resumed');
    vi.useRealTimers();
  });

  /** Active vehicles in name order, each with its cached weather. */
  function addVehicles(...conditions: JsonMap[]) {
    const service = sl.get(VehicleService);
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
    const slots = () => container.querySelectorAll('.k-scene-slot');
    expect(slots()).toHaveLength(2);
    expect(slots()[1]?.classList.contains('is-entering')).toBe(true);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(slots()).toHaveLength(1);
  });

  it('moves the clouds on the shared beat, standing still while the app is in the background', () => {
    vi.useFakeTimers({
      now: noon,
      toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'],
    });
    addVehicles({ condition: 'Clouds', cloudiness: 90 });
    const { container } = renderWithServices(
      <BackgroundWeatherScene pageController={new PageController()} />,
    );
    // Six cloud layers, each crossing once a minute.
    const places = () =>
      [...container.querySelectorAll<HTMLElement>('.k-slide-layer')].map(
        (layer) => layer.style.transform,
      );
    const before = places();
    expect(before).toHaveLength(6);
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    const moved = places();
    expect(moved.every((place, index) => place !== before[index])).toBe(true);
    act(() => setAppLifecycleState('paused'));
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    expect(places()).toEqual(moved);
    act(() => setAppLifecycleState('resumed'));
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(places()).not.toEqual(moved);
  });

  it("moves the rain in the browser's animation engine, standing still in the background", () => {
    const animations: { playing: boolean; cancelled: boolean; keyframes: Keyframe[] }[] = [];
    const animate = vi.fn(function (this: HTMLElement, keyframes: Keyframe[]) {
      const animation = { playing: true, cancelled: false, keyframes };
      animations.push(animation);
      return {
        play: () => void (animation.playing = true),
        pause: () => void (animation.playing = false),
        cancel: () => void (animation.cancelled = true),
      } as unknown as Animation;
    });
    HTMLElement.prototype.animate = animate;
    try {
      addVehicles({ condition: 'Rain' });
      renderWithServices(<BackgroundWeatherScene pageController={new PageController()} />);
      const live = () => animations.filter((animation) => !animation.cancelled);
      expect(live().length).toBeGreaterThan(0);
      expect(live().every((animation) => animation.playing)).toBe(true);
      act(() => setAppLifecycleState('paused'));
      expect(live().some((animation) => animation.playing)).toBe(false);
      act(() => setAppLifecycleState('resumed'));
      expect(live().every((animation) => animation.playing)).toBe(true);
    } finally {
      delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    }
  });

  it('shows the last vehicle when fewer vehicles are active than the page', () => {
    addVehicles({ condition: 'Snow' });
    const { container } = renderWithServices(
      <BackgroundWeatherScene pageController={new PageController({ initialPage: 3 })} />,
    );
    expect(sceneOf(container)).toBe('snowDay');
  });
});
