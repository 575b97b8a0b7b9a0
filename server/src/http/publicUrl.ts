// Absolute addresses handed to clients: the configured public address, else the one the client used.
import type { FastifyRequest } from 'fastify';

export type AddressBuilder = (path: string) => string;

export function addressesFor(request: FastifyRequest, fixed: string | null): AddressBuilder {
  const origin = fixed ?? `${request.protocol}://${request.host}`;
  return (path) => `${origin}${path}`;
}
