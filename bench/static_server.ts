/**
 * A static server of a built app for the benches: every file compressed once, at gzip's best
 * level, before the first request (as a CDN serves them), an unknown path answered with the
 * app's index.html, and "/api" (requests and WebSockets) passed to the local service.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Keyed by extension with its dot, as extname returns it. A file whose extension is not listed is
 * sent as application/octet-stream.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

interface Served {
  type: string;
  raw: Buffer;
  /**
   * Undefined for PNG, WebP and font files, whose formats are compressed already; the request
   * handler then sends the raw bytes whatever the client accepts.
   */
  gzip: Buffer | undefined;
}

/**
 * Walks the folders recursively and returns paths that still start with dir, which serveStatic
 * strips again with relative.
 */
function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesOf(path) : [path];
  });
}

export interface StaticServer {
  url: string;
  /**
   * The paths of the build's files this server has answered so far, in order: what a page
   * fetched from the network rather than from the browser's cache.
   */
  readonly served: readonly string[];
  close(): Promise<void>;
}

export async function serveStatic(dir: string, serviceUrl?: string): Promise<StaticServer> {
  const files = new Map<string, Served>();
  for (const path of filesOf(dir)) {
    const raw = readFileSync(path);
    const type = types[extname(path)] ?? 'application/octet-stream';
    // SVG is an image but also text, so it passes this test and is compressed, as is the
    // octet-stream fallback.
    const compressible = !/^image\/(png|webp)|font\//.test(type);
    // The key has the form of a URL path: dist/assets/a.js served from dist becomes
    // "/assets/a.js".
    files.set(`/${relative(dir, path)}`, {
      type,
      raw,
      gzip: compressible ? gzipSync(raw, { level: 9 }) : undefined,
    });
  }
  const service = serviceUrl ? new URL(serviceUrl) : undefined;
  const served: string[] = [];

  const forward = (incoming: IncomingMessage, response: ServerResponse, target: URL) => {
    // The "/api" prefix is dropped and the query kept, so "/api/vehicles?x=1" reaches the service
    // as "/vehicles?x=1". The host header names the service instead of this server, and both
    // bodies are streamed.
    const upstream = request(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: (incoming.url ?? '/').replace(/^\/api/, '') || '/',
        headers: { ...incoming.headers, host: target.host },
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    // Without a listener, a refused connection would be an unhandled error event and end the
    // process.
    upstream.on('error', () => response.writeHead(502).end());
    incoming.pipe(upstream);
  };

  const server = createServer((incoming, response) => {
    const path = decodeURIComponent(new URL(incoming.url ?? '/', 'http://x').pathname);
    if (service && (path === '/api' || path.startsWith('/api/'))) {
      forward(incoming, response, service);
      return;
    }
    // "/" is no key of the map either, so it gets index.html through the same fallback. A 404 is
    // left for a build without an index.html.
    const file = files.get(path) ?? files.get('/index.html');
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    served.push(files.has(path) ? path.replace(/^\//, '') : 'index.html');
    // String turns a missing header into "undefined", which does not match, so such a client gets
    // the raw bytes.
    const gzip = file.gzip && /\bgzip\b/.test(String(incoming.headers['accept-encoding']));
    response.writeHead(200, {
      'content-type': file.type,
      'cache-control': path.startsWith('/assets/')
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
      vary: 'accept-encoding',
    });
    response.end(gzip ? file.gzip : file.raw);
  });

  // A WebSocket's upgrade goes to the service as it came, and both sockets are joined.
  server.on('upgrade', (incoming: IncomingMessage, socket, head) => {
    if (!service || !(incoming.url ?? '').startsWith('/api')) {
      socket.destroy();
      return;
    }
    const upstream = connect(Number(service.port), service.hostname, () => {
      const path = (incoming.url ?? '/').replace(/^\/api/, '') || '/';
      const lines = [`${incoming.method ?? 'GET'} ${path} HTTP/1.1`];
      // rawHeaders alternates names and values, hence the step of two. Copying it keeps repeated
      // headers and their order; the host alone is replaced.
      for (let i = 0; i < incoming.rawHeaders.length; i += 2) {
        const name = incoming.rawHeaders[i] ?? '';
        const value = name.toLowerCase() === 'host' ? service.host : incoming.rawHeaders[i + 1];
        lines.push(`${name}: ${value ?? ''}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      // These are bytes the client sent right behind its upgrade request and Node has already
      // read. They must go out before the pipes start, or the stream would lose its beginning.
      if (head.length > 0) upstream.write(head);
      upstream.pipe(socket).pipe(upstream);
    });
    const end = () => {
      upstream.destroy();
      socket.destroy();
    };
    upstream.on('error', end);
    socket.on('error', end);
  });

  // Port 0 lets the system pick a free port, which can be read once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    served,
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would otherwise hold back the callback of close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
