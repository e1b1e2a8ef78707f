/*
 * Runs the real start script as a child process, reads the address it prints and polls that
 * address until the app answers. The ports are picked beforehand and passed through the
 * environment, so the test knows which address to expect.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';

function freePort(): Promise<number> {
  // Port 0 lets the system choose. The port is handed over once the probe has closed, so that the
  // child can bind it.
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

describe('npm start', () => {
  it('prints a localhost address, where the app answers', async () => {
    const [appPort, servicePort] = [await freePort(), await freePort()];
    const started = spawn('node', ['scripts/start.mjs'], {
      env: {
        ...process.env,
        KORVIO_APP_PORT: String(appPort),
        KORVIO_SERVICE_PORT: String(servicePort),
        KORVIO_DATA_DIR: `/tmp/korvio-start-test-${String(process.pid)}`,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let output = '';
      const printed = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`Nothing printed:\n${output}`)), 30_000);
        started.stdout.on('data', (chunk: Buffer) => {
          // Output is gathered across chunks, since a chunk need not hold a whole line.
          output += chunk.toString();
          const address = /open (http:\/\/\S+)/.exec(output)?.[1];
          if (address) {
            clearTimeout(timer);
            resolve(address);
          }
        });
      });
      // Passkeys (the biometric lock) refuse a page at an IP address.
      expect(printed).toBe(`http://localhost:${String(appPort)}`);
      let status = 0;
      for (let attempt = 0; attempt < 60 && status !== 200; attempt++) {
        // A refused connection counts as status 0, so the loop tries again while the server is
        // still coming up.
        status = await fetch(printed).then(
          (response) => response.status,
          () => 0,
        );
        if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 500));
      }
      expect(status).toBe(200);
    } finally {
      // On SIGTERM the script also stops its children's process groups.
      started.kill('SIGTERM');
      await new Promise((resolve) => started.once('exit', resolve));
    }
  }, 60_000);
});
