import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceConfig } from '../config.ts'
import type { Db } from '../db/database.ts'
import { databaseLimiter, fixedWindowLimiter, sharedCounts } from '../rate-limit.ts'

/**
 * A guard that counts each try under every key it names (the caller's address, and what is being
 * tried from it), with the limits of sign-in, and answers 429 once any of them is over.
 */
export function triesLimit(db: Db, config: ServiceConfig, clock: () => number) {
  // As for sign-in: on PostgreSQL several processes share the counts.
  const windowMs = config.authRateWindowSeconds * 1000
  const limiter = sharedCounts(db, config) ? databaseLimiter(db, config.authRateLimit, windowMs) : fixedWindowLimiter(config.authRateLimit, windowMs)
  return (keys: (request: FastifyRequest) => string[]) =>
    async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
      const verdict = await limiter.hit(keys(request), clock())
      if (verdict.allowed) return undefined
      return reply
        .status(429)
        .header('Retry-After', String(verdict.retryAfterSeconds))
        .send({ message: `Too many tries. Please try again in ${verdict.retryAfterSeconds} seconds.` })
    }
}
