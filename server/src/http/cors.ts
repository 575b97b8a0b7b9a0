// The app in development runs on another origin; tokens travel in a header, never in cookies,
// so any origin may call.
import type { FastifyInstance } from 'fastify';

export function allowCrossOrigin(app: FastifyInstance): void {
  // A hook with a callback, not a promise: it runs for every answer, and each promise costs it time.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('access-control-allow-origin', '*');
    done(null, payload);
  });
  app.options('/*', async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, HEAD, POST, PUT, DELETE, OPTIONS')
      .header('access-control-allow-headers', 'Accept, Content-Type, Authorization, X-App-Id, Range')
      .header('access-control-max-age', '86400')
      .send(),
  );
}
