import type { FastifyRequest } from 'fastify'

// Query members that carry a one-time secret (the activation link's code): the log keeps their name only.
const SECRET_QUERY = /([?&](?:code)=)[^&#]*/gi

/** The address as the request log writes it: without the secrets a link may carry. */
export function loggedUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1[redacted]')
}

/** The request's fields of each log line, as Fastify's own, with the address cleared of secrets. */
export function requestLogFields(request: FastifyRequest): Record<string, unknown> {
  return {
    method: request.method,
    url: loggedUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  }
}
