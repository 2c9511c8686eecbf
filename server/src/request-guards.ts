import type { FastifyInstance, RouteOptions } from 'fastify'

const KB = 1024

// Bodies are read whole and parsed before a handler sees them, so each route takes only what its
// largest honest request needs. One table, so that no route file has to say it.
const BODY_LIMITS: Record<string, number> = {
  '/api/v1/mobile/auth/login': 4 * KB,
  '/api/v1/mobile/auth/otp/send': 4 * KB,
  '/api/v1/mobile/auth/otp/login': 4 * KB,
  // A Google ID token is one to two kilobytes; its member may hold up to 8,192 characters.
  '/api/v1/mobile/auth/google/one-tap': 16 * KB,
  // A 200-question paper: a question id, its answer and the seconds spent on it are well under
  // 100 bytes each, and answers may be texts or lists.
  '/api/v1/mobile/exams/submit': 64 * KB,
  '/api/v1/mobile/admin/settings': 64 * KB,
  // 4,000 characters of up to four bytes each.
  '/api/v1/mobile/doubts': 32 * KB,
}

export const DEFAULT_BODY_LIMIT = 16 * KB

export function bodyLimitFor(url: string): number {
  return BODY_LIMITS[url] ?? DEFAULT_BODY_LIMIT
}

/** Gives every route registered from now on its body limit, unless the route sets its own. */
export function applyBodyLimits(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    route.bodyLimit ??= bodyLimitFor(route.url)
  })
}

// The same for everyone and for every visitor: only these API answers may be kept by a cache.
const SHARED_ANSWERS = new Set(['/api/v1/mobile/tenant/config'])

/** API answers name people, their marks and their sessions: no cache, shared or private, keeps them. */
export function keepApiAnswersUncached(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith('/api/') || reply.hasHeader('cache-control')) return payload
    if (!SHARED_ANSWERS.has(request.routeOptions.url ?? '')) reply.header('Cache-Control', 'no-store')
    return payload
  })
}
