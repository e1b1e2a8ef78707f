/**
 * The signed-in home left alone in each of its scenes, and swiped, beside the shell left alone:
 * the renderer and GPU processes' CPU time while it idles, its compositor frames a second, and
 * the frames three swipes between vehicles drop. A scene is a weather (the service's answer
 * for every vehicle replaced by the scene's) and a vehicle state (the page of a parked,
 * charging or driving vehicle, or the parked one with its climate on: the chip's turning fan).
 *
 * Several builds can be set side by side (`BENCH_DISTS`, comma-separated build folders): each
 * run measures every scene of every build and the shell once, in an order that changes from
 * run to run, so that every comparison is made under the same load of the machine.
 *
 *   npm run bench:home       (BENCH_RUNS=n, BENCH_DISTS=/tmp/a,/tmp/b, BENCH_SCENES=sun,rain;
 *                             builds none itself: `npx vite build` first)
 */
import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, phonePage } from '../e2e/support/browser';
import { serviceCallAs } from '../e2e/support/harness';
import { demo, startTestService } from '../e2e/support/stack';
import { signInDemo } from './app_driver';
import {
  browserSession,
  drawingLoad,
  droppedShare,
  threeSwipes,
  traceFrames,
  type Frames,
} from './page_metrics';
import { serveStatic, type StaticServer } from './static_server';
import { median } from './median';
import { describeBuild, describeCache, followFetches, type Fetches } from './conditions';

const runs = Number(process.env.BENCH_RUNS ?? 3);
const root = join(import.meta.dirname, '..');
const dists = (process.env.BENCH_DISTS ?? join(root, 'dist')).split(',').filter(Boolean);
const shellDist = join(root, 'bench', 'results', 'shell');
const idleSeconds = 8;
const idleFrameSeconds = 4;
/** How long the home is left after its gauge shows before it counts as at rest. */
const settleMs = 8000;
/** The goals: the idle home's share of a core in every scene, and the swipes' dropped frames. */
const idleGoal = 5;
const swipeGoal = 5;

/** The demo fleet's vehicles in the order the service lists them. */
const fleetOrder = ['parked', 'charging', 'driving'] as const;
type FleetVehicle = (typeof fleetOrder)[number];

interface Scene {
  name: string;
  /** The scene the weather background must show (`data-scene`). */
  kind: string;
  condition: string;
  cloudiness: number;
  night: boolean;
  vehicle: FleetVehicle;
  climateOn: boolean;
  /** What must be on the page before it is measured. */
  shows?: string;
}

const allScenes: Scene[] = [
  {
    name: 'sun',
    kind: 'clearDay',
    condition: 'Clear',
    cloudiness: 0,
    night: false,
    vehicle: 'parked',
    climateOn: false,
  },
  {
    name: 'clouds',
    kind: 'cloudyDay',
    condition: 'Clouds',
    cloudiness: 90,
    night: false,
    vehicle: 'parked',
    climateOn: false,
  },
  {
    name: 'partly cloudy',
    kind: 'partlyCloudyDay',
    condition: 'Clouds',
    cloudiness: 40,
    night: false,
    vehicle: 'parked',
    climateOn: false,
  },
  {
    name: 'rain',
    kind: 'rainDay',
    condition: 'Thunderstorm',
    cloudiness: 90,
    night: false,
    vehicle: 'parked',
    climateOn: false,
  },
  {
    name: 'snow',
    kind: 'snowDay',
    condition: 'Snow',
    cloudiness: 90,
    night: false,
    vehicle: 'parked',
    climateOn: false,
  },
  {
    name: 'night',
    kind: 'clearNight',
    condition: 'Clear',
    cloudiness: 0,
    night: true,
    vehicle: 'parked',
    climateOn: false,
  },
  {
    name: 'charging',
    kind: 'clearDay',
    condition: 'Clear',
    cloudiness: 0,
    night: false,
    vehicle: 'charging',
    climateOn: false,
    shows: '[data-charging]',
  },
  {
    name: 'driving',
    kind: 'clearDay',
    condition: 'Clear',
    cloudiness: 0,
    night: false,
    vehicle: 'driving',
    climateOn: false,
  },
  {
    name: 'fan',
    kind: 'clearDay',
    condition: 'Clear',
    cloudiness: 0,
    night: false,
    vehicle: 'parked',
    climateOn: true,
    shows: '.k-fan',
  },
];
const wanted = process.env.BENCH_SCENES?.split(',').map((name) => name.trim());
const scenes = wanted ? allScenes.filter((scene) => wanted.includes(scene.name)) : allScenes;
const [firstScene] = scenes;
if (!firstScene) throw new Error(`No scene is named ${process.env.BENCH_SCENES ?? ''}`);

/** The weather the service would answer, of the scene: by day or by night all day long. */
function weatherOf(scene: Scene): Record<string, unknown> {
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  const at = (hour: number, minute: number) =>
    Math.floor(midnight.getTime() / 1000) + hour * 3600 + minute * 60;
  return {
    condition: scene.condition,
    temperature: scene.condition === 'Snow' ? -3 : 14,
    feels_like: 12,
    humidity: 60,
    wind_speed: 8,
    wind_direction: 200,
    pressure: 1012,
    visibility: 10_000,
    cloudiness: scene.cloudiness,
    location: 'Palo Alto',
    // Night: after a sunset at 00:00 and before a sunrise at 23:59; day: the other way round.
    sunrise: scene.night ? at(23, 59) : at(0, 0),
    sunset: scene.night ? at(0, 0) : at(23, 59),
  };
}

interface Run {
  coreShare: number;
  idle: Frames;
  load: number;
}

interface Build {
  dir: string;
  server: StaticServer;
  /** What each measured page fetched, from its start to its measurement's end. */
  fetches: Fetches[];
  context: BrowserContext;
  scenes: Map<string, Run[]>;
  swipes: Frames[];
}

if (!existsSync(join(shellDist, 'index.html'))) {
  await build({ configFile: join(root, 'bench', 'shell', 'vite.config.ts'), logLevel: 'warn' });
}

const { service, serviceUrl } = await startTestService();
const browser = await launchBrowser();
const browserCdp = await browserSession(browser);
const builds: Build[] = [];
const servers: { close: () => Promise<void> }[] = [];
const shellRuns: Run[] = [];
let vins: Record<FleetVehicle, string> | undefined;
/** The scene every page of every build is answered with now. */
let current: Scene = firstScene;

async function setVehicle(vin: string, state: object): Promise<void> {
  const response = await fetch(`${serviceUrl}/test/fleet/state`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: demo.email, vin, ...state }),
  });
  if (!response.ok) throw new Error(`The vehicle's state was refused: ${await response.text()}`);
}

/** The processes' load over the idle seconds, then the compositor's frames. */
async function atRest(cdp: CDPSession): Promise<Run> {
  const load = loadavg()[0] ?? 0;
  const coreShare = await drawingLoad(browserCdp, idleSeconds);
  const idle = await traceFrames(cdp, idleFrameSeconds);
  return { coreShare, idle, load };
}

/** The home of `build` opened afresh on the scene's vehicle, left alone; alone in the browser. */
async function measure(build: Build, scene: Scene, swipe: boolean): Promise<void> {
  if (!vins) throw new Error('No fleet');
  const vin = vins[scene.vehicle];
  // Awake (a parked vehicle falls asleep after a while), with the climate as the scene has it.
  await setVehicle(vin, {
    asleep: false,
    state: { climate_state: { is_climate_on: scene.climateOn } },
  });
  current = scene;
  const page: Page = await build.context.newPage();
  const fetched = followFetches(page, build.server);
  await page.addInitScript((selected) => {
    localStorage.setItem('CapacitorStorage.selected_vin', JSON.stringify(selected));
  }, vin);
  const cdp = await build.context.newCDPSession(page);
  await page.goto(build.server.url);
  const shown = page.locator(`.k-home-pager-page[data-vin="${vin}"]`);
  await shown.getByTestId('battery-gauge').waitFor();
  await page.locator(`.k-weather-scene[data-scene="${scene.kind}"]`).waitFor({ timeout: 20_000 });
  if (scene.shows) await shown.locator(scene.shows).first().waitFor({ timeout: 20_000 });
  // The start's requests answered and its history stored, the scene's cross-fade over.
  await page.waitForTimeout(settleMs);
  const runs = build.scenes.get(scene.name) ?? [];
  runs.push(await atRest(cdp));
  build.scenes.set(scene.name, runs);
  if (swipe) build.swipes.push(await traceFrames(cdp, 4, () => threeSwipes(cdp)));
  build.fetches.push(fetched());
  await cdp.detach();
  await page.close();
}

async function measureShell(url: string, context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.locator('.shell-content').waitFor();
  await page.waitForTimeout(1000);
  shellRuns.push(await atRest(cdp));
  await cdp.detach();
  await page.close();
}

try {
  for (const dir of dists) {
    const server = await serveStatic(dir, serviceUrl);
    servers.push(server);
    const { context, page } = await phonePage(browser);
    await page.close();
    await context.route(/\/api\/[A-Z0-9]{17}\/weather(\?.*)?$/, (route) =>
      route.fulfill({ json: weatherOf(current) }),
    );
    await signInDemo(context, server.url);
    builds.push({ dir, server, fetches: [], context, scenes: new Map(), swipes: [] });
  }
  const { results: fleet } = (await serviceCallAs(service, demo.email, 'GET', '/vehicles')) as {
    results: { vin: string }[];
  };
  vins = Object.fromEntries(
    fleetOrder.map((kind, index) => [kind, fleet[index]?.vin ?? '']),
  ) as Record<FleetVehicle, string>;
  const shell = await serveStatic(shellDist);
  servers.push(shell);
  const { context: shellContext, page: shellPage } = await phonePage(browser);
  await shellPage.close();

  for (let run = 0; run < runs; run++) {
    const turns = [
      ...builds.map((build) => async () => {
        for (const [index, scene] of scenes.entries()) await measure(build, scene, index === 0);
      }),
      () => measureShell(shell.url, shellContext),
    ];
    for (let turn = 0; turn < turns.length; turn++) await turns[(turn + run) % turns.length]?.();
  }
  if (vins.parked)
    await setVehicle(vins.parked, { state: { climate_state: { is_climate_on: false } } });
} finally {
  await browser.close();
  for (const server of servers) await server.close();
  await service.close();
}

const listed = (values: readonly number[]) => values.map((value) => value.toFixed(1)).join(', ');
const fpsOf = (run: Run) => run.idle.frames / run.idle.seconds;
const allLoads = [
  ...builds.flatMap((build) => [...build.scenes.values()].flat()),
  ...shellRuns,
].map((run) => run.load);
console.log(
  `The idle home beside the shell, ${runs} interleaved runs; machine load ${median(allLoads).toFixed(1)} (1-min average, ${Math.min(...allLoads).toFixed(1)}–${Math.max(...allLoads).toFixed(1)}) on 15 cores`,
);
console.log(
  `  measured: each scene a page started afresh in the build's signed-in context, whose weather answers are routed (which turns Playwright's HTTP cache off for it); not throttled`,
);
const shellShares = shellRuns.map((run) => run.coreShare);
console.log(
  `  shell idle: renderer + GPU ${median(shellShares).toFixed(1)} % of a core, ${median(shellRuns.map(fpsOf)).toFixed(1)} frames a second  (runs: ${listed(shellShares)})`,
);
for (const build of builds) {
  console.log(`${describeBuild(build.dir, false)}:`);
  console.log(`  pages' ${describeCache(build.fetches)}`);
  let worst = 0;
  for (const scene of scenes) {
    const runsOf = build.scenes.get(scene.name) ?? [];
    const shares = runsOf.map((run) => run.coreShare);
    const share = median(shares);
    worst = Math.max(worst, share);
    console.log(
      `  idle home, ${scene.name.padEnd(13)} renderer + GPU ${share.toFixed(1).padStart(5)} % of a core (goal ≤ ${idleGoal} %), ${median(runsOf.map(fpsOf)).toFixed(1).padStart(4)} frames a second  (runs: ${listed(shares)}; load ${listed(runsOf.map((run) => run.load))})`,
    );
  }
  console.log(
    `  idle home, worst scene: ${worst.toFixed(1)} % of a core: ${worst <= idleGoal ? 'within' : 'OVER'} the goal of ${idleGoal} %`,
  );
  const drops = build.swipes.map(droppedShare);
  const dropped = median(drops);
  console.log(
    `  three swipes between vehicles, compositor frames dropped: ${dropped.toFixed(1)} % (goal ≤ ${swipeGoal} %: ${dropped <= swipeGoal ? 'within' : 'OVER'})  (runs: ${listed(drops)}; dropped of the frames drawn a run: ${build.swipes.map((frames) => `${frames.dropped}/${frames.frames}`).join(', ')}; a home at rest draws few frames beside the swipes, so the same drops weigh more in its share)`,
  );
}
