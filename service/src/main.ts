import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomSecret } from './auth/tokens';
import { prepareDataDir } from './data_dir';
import { buildService, defaultOptions } from './server';
import { tileKeysFromEnvironment } from './options';

// Settings come from the environment; `.env` holds those of the local deployment.
if (existsSync('.env')) process.loadEnvFile('.env');

const dataDir = process.env.KORVIO_DATA_DIR ?? '.korvio';
prepareDataDir(dataDir);

/** The signing key: a setting, else one generated once and kept beside the data (mode 600). */
function signingKey(): string {
  if (process.env.KORVIO_SIGNING_KEY) return process.env.KORVIO_SIGNING_KEY;
  const file = join(dataDir, 'signing_key');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const key = randomSecret();
  writeFileSync(file, key, { mode: 0o600 });
  chmodSync(file, 0o600);
  return key;
}

const demoCode = process.env.KORVIO_DEMO_CODE;
if (!demoCode) {
  console.error('KORVIO_DEMO_CODE is not set: the demo account cannot sign in.');
}

const port = Number(process.env.KORVIO_SERVICE_PORT ?? 8787);
const service = await buildService(
  defaultOptions({
    databaseFile: join(dataDir, 'service.db'),
    signingKey: signingKey(),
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
);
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
