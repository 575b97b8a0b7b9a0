// Absolute addresses handed to clients: the configured public address, else the one the client used.
import type { FastifyRequest } from 'fastify';

export type AddressBuilder = (path: string) => string;

/** The scheme and host that the addresses handed to this client begin with. */
export function originFor(request: FastifyRequest, fixed: string | null): string {
  return fixed ?? `${request.protocol}://${request.host}`;
}

export function addressesFor(request: FastifyRequest, fixed: string | null): AddressBuilder {
  return addressesAt(originFor(request, fixed));
}

export function addressesAt(origin: string): AddressBuilder {
  return (path) => `${origin}${path}`;
}
