import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DataDirProblem, prepareDataDir, setupProblemOf, signingKeyIn } from './data_dir';
import { buildService, defaultOptions } from './server';
import { tileKeysFromEnvironment } from './options';

// Settings come from the environment; `.env` holds those of the local deployment.
if (existsSync('.env')) process.loadEnvFile('.env');

const dataDir = process.env.KORVIO_DATA_DIR ?? '.korvio';

/** The data folder readied and the signing key (a setting, else the folder's); none to stop. */
function readyData(): string | undefined {
  try {
    prepareDataDir(dataDir);
    return process.env.KORVIO_SIGNING_KEY || signingKeyIn(dataDir);
  } catch (error) {
    if (!(error instanceof DataDirProblem)) throw error;
    // One line that says what to fix: a stack would only hide it.
    console.error(error.message);
    return undefined;
  }
}

const signingKey = readyData();
if (signingKey === undefined) process.exit(1);

const demoCode = process.env.KORVIO_DEMO_CODE;
if (!demoCode) {
  console.error('KORVIO_DEMO_CODE is not set: the demo account cannot sign in.');
}

const port = Number(process.env.KORVIO_SERVICE_PORT ?? 8787);
const service = await buildService(
  defaultOptions({
    databaseFile: join(dataDir, 'service.db'),
    signingKey,
    devMode: process.env.NODE_ENV !== 'production',
    testMode: process.env.KORVIO_TEST_MODE === '1',
    demoEmail: process.env.KORVIO_DEMO_EMAIL ?? 'demo@korvio.app',
    ...(demoCode ? { demoCode } : {}),
    ...(process.env.KORVIO_TELEMETRY_HOST
      ? { telemetryHost: process.env.KORVIO_TELEMETRY_HOST }
      : {}),
    ...(process.env.KORVIO_WEB_URL ? { webUrl: process.env.KORVIO_WEB_URL } : {}),
    ...(process.env.KORVIO_PUBLIC_URL ? { publicUrl: process.env.KORVIO_PUBLIC_URL } : {}),
    ...(process.env.KORVIO_PLACES_API_KEY
      ? { placesApiKey: process.env.KORVIO_PLACES_API_KEY }
      : {}),
    tiles: tileKeysFromEnvironment(process.env, defaultOptions().tiles),
  }),
).catch((error: unknown) => {
  const problem = setupProblemOf(dataDir, error);
  if (!problem) throw error;
  console.error(problem.message);
  process.exit(1);
});
await service.app.listen({ host: '127.0.0.1', port });
const address = `http://127.0.0.1:${String(port)}`;
console.log(`Korvio service on ${address}`);
// The mailbox keeps sign-in mails only outside production (and in test mode).
if (process.env.NODE_ENV !== 'production' || process.env.KORVIO_TEST_MODE === '1') {
  console.log(`Development mailbox (sign-in codes): ${address}/dev/outbox`);
}

const stop = () => void service.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
