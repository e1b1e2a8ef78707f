// Starts the local Korvio service and the web app together and prints the address to open.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { appUrlOf, viteArgsFor } from './app_address.mjs';
import { ensureInstalled } from './ensure_install.mjs';

ensureInstalled();

function freePort(preferred) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => {
      const fallback = createServer();
      fallback.listen(0, '127.0.0.1', () => {
        const { port } = fallback.address();
        fallback.close(() => resolve(port));
      });
    });
    server.listen(preferred, '127.0.0.1', () => server.close(() => resolve(preferred)));
  });
}

const servicePort = Number(process.env.KORVIO_SERVICE_PORT) || (await freePort(8787));
const serviceUrl = `http://127.0.0.1:${servicePort}`;
const env = {
  ...process.env,
  KORVIO_SERVICE_PORT: String(servicePort),
  KORVIO_SERVICE_URL: serviceUrl,
};

// The web app's port: KORVIO_APP_PORT, else Vite's 5173 (or a free one when it is taken).
const appPort = Number(process.env.KORVIO_APP_PORT) || (await freePort(5173));
const appUrl = appUrlOf(appPort);
const viteArgs = viteArgsFor(appPort);

// Each child leads its own process group, so that stopping it stops what npx started under it.
const children = [
  spawn('npx', ['tsx', 'service/src/main.ts'], { stdio: 'inherit', env, detached: true }),
  spawn('npx', viteArgs, { stdio: 'inherit', env, detached: true }),
];

console.log(`Korvio: open ${appUrl} in a browser at a phone size (390 × 844).`);

function stop(code) {
  for (const child of children) {
    if (child.exitCode !== null) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
