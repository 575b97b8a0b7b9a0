// Request log lines without the secrets that some addresses carry.
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { batchedStdout } from './batchedOutput.js';

/** Addresses whose last part is a secret: upload slots and the download keys of uploaded files. */
const SECRET_SEGMENT = /^(\/uploads\/|\/media\/files\/)[^/?#]+/;

export function redactedUrl(url: string): string {
  return url.replace(SECRET_SEGMENT, '$1[secret]');
}

/** Fastify's request fields, with the address redacted. */
function requestFields(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactedUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket.remotePort,
  };
}

/**
 * Fastify's request lines, one for each answered request where Fastify writes two: the line written as a request
 * arrived cost the server more under load than answering a catalogue request, and the answer's line, which now
 * names the request, says all it said.
 */
class AnswerLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) {
      reply.log.error(
        { req: request, res: reply, err: error, responseTime: reply.elapsedTime },
        'request errored',
      );
    } else {
      reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    }
  }
}

export function loggerOptions(enabled: boolean): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  return {
    // Fastify hands its own request to the serializer, though its types name the raw one.
    logger: enabled && { serializers: { req: requestFields as never }, stream: batchedStdout() },
    logController: new AnswerLines(),
  };
}
