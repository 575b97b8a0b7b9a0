// Slow and greedy clients: a request other than an upload must arrive whole in its time, no connection may stay
// silent for long, and one client address holds only so many connections at once, so that clients trickling a
// byte now and then cannot take the server's connections from everyone else.
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionLimits } from '../settings.js';
import { errorBody } from './errors.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route streams a large body at the client's pace (an upload): only the idle timeout applies to it. */
    streamsBody?: boolean;
  }
}

/** How often Node looks for requests whose headers are late; their timeout is only as exact as this. */
const CHECK_EVERY_MS = 1000;

/**
 * Server options: headers must arrive within the request time, and a connection silent for too long is closed,
 * between requests as well.
 */
export function connectionOptions(limits: ConnectionLimits): Pick<
  FastifyServerOptions,
  'connectionTimeout' | 'keepAliveTimeout'
> & {
  http: { headersTimeout: number; connectionsCheckingInterval: number };
} {
  return {
    connectionTimeout: limits.idleSeconds * 1000,
    keepAliveTimeout: limits.idleSeconds * 1000,
    http: { headersTimeout: limits.requestSeconds * 1000, connectionsCheckingInterval: CHECK_EVERY_MS },
  };
}

/** Answers on the bare connection, for a client that is refused before or instead of a request, and closes it. */
function refuse(socket: Socket, status: 408 | 429, reason: string, message: string): void {
  const body = JSON.stringify(errorBody(status, message));
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nconnection: close\r\ncontent-type: application/json; charset=utf-8\r\n` +
      `content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    () => socket.destroy(),
  );
}

/** Refuses a client address its next connection while it holds `perClient` of them. */
function capPerClient(server: Server, perClient: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const count = open.get(client) ?? 0;
    if (count >= perClient) {
      refuse(socket, 429, 'Too Many Requests', `This address already holds ${perClient} connections`);
      return;
    }
    open.set(client, count + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}

/** Whether a body follows the request's headers (RFC 9112, 6.3); without one, the headers were the request. */
function hasBody({ headers }: FastifyRequest): boolean {
  return headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0;
}

/** Ends the connection with 408 unless the request's body has arrived whole within `requestSeconds`. */
function awaitBody(request: FastifyRequest, reply: FastifyReply, requestSeconds: number): void {
  const timer = setTimeout(() => {
    if (request.raw.complete) return;
    const { socket } = request.raw;
    if (reply.raw.headersSent) socket.destroy();
    else
      refuse(socket, 408, 'Request Timeout', `The request did not arrive within ${requestSeconds} seconds`);
  }, requestSeconds * 1000);
  const done = (): void => clearTimeout(timer);
  request.raw.once('end', done).once('close', done);
  reply.raw.once('finish', done);
}

/** A request's body that has not arrived whole in the request time ends its connection with 408. */
function limitBodyTime(app: FastifyInstance, requestSeconds: number): void {
  // A hook with a callback, not a promise: it runs for every request, and each promise costs it time. The route's
  // options are looked at last: Fastify builds them anew for each look.
  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, next: () => void) => {
    if (hasBody(request) && !request.raw.complete && !request.routeOptions.config.streamsBody) {
      awaitBody(request, reply, requestSeconds);
    }
    next();
  });
}

export function limitConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  capPerClient(app.server, limits.perClient);
  limitBodyTime(app, limits.requestSeconds);
}
