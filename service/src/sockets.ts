import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';

/** The largest message a client may send on the sockets under a path. */
export interface SocketLimit {
  /** Path prefix, as "/stream/". */
  under: string;
  bytes: number;
}

/**
 * Registers WebSockets with a cap on each message a client sends, by path. The cap holds from
 * the first frame on, before the endpoint has checked any token: a frame that announces more
 * closes the connection (1009) and is never buffered. A path under no limit gets the smallest.
 */
export async function registerSockets(
  app: FastifyInstance,
  limits: readonly SocketLimit[],
): Promise<void> {
  const smallest = Math.min(...limits.map((limit) => limit.bytes));
  await app.register(websocket, { options: { maxPayload: smallest } });
  const server = app.websocketServer;
  // The server reads its cap when it accepts each connection, right after announcing the
  // handshake's headers with the request: that is where the path's cap is chosen.
  server.on('headers', (_headers: string[], request: IncomingMessage) => {
    const path = request.url ?? '';
    server.options.maxPayload =
      limits.find((limit) => path.startsWith(limit.under))?.bytes ?? smallest;
  });
}
