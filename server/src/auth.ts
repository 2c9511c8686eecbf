import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db/database.ts'
import { HttpError, unauthorized } from './errors.ts'
import { MAY_SIGN_IN } from './repositories/users.ts'

export interface AuthUser {
  id: number
  tenant_id: number
  name: string
  email: string
  role: string
  roll_number: string | null
  batch_name: string | null
}

const SIGN_IN_AGAIN = 'Please sign in again.'

// Only the hash of a token is stored: a copy of the database opens no session.
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export async function createSession(db: Db, userId: number, ttlHours: number, now: number = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db.run('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)', hashToken(token), userId, now, now + ttlHours * 3_600_000)
  return token
}

/** The user of a live session; none once the user may no longer sign in (a student set Inactive). */
export async function userForToken(db: Db, token: string, now: number = Date.now()): Promise<AuthUser | null> {
  const row = await db.get<AuthUser>(`SELECT users.id, users.tenant_id, users.name, users.email, users.role, users.roll_number, users.batch_name
         FROM sessions s JOIN users ON users.id = s.user_id
        WHERE s.token_hash = ? AND s.expires_at > ? AND ${MAY_SIGN_IN}`, hashToken(token), now)
  return row ?? null
}

/** Ends the session of this token at once (signing out); an unknown token changes nothing. */
export async function revokeSession(db: Db, token: string): Promise<void> {
  await db.run('DELETE FROM sessions WHERE token_hash = ?', hashToken(token))
}

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim())
  return match?.[1] ?? null
}

/** Every /api/v1/mobile route needs a live session unless it is marked public. */
export function requireSession(db: Db) {
  return async function (request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    if (!request.url.startsWith('/api/')) return
    if (request.routeOptions.config?.public === true) return
    const token = bearerToken(request.headers.authorization)
    const user = token ? await userForToken(db, token) : null
    if (!user) throw unauthorized(SIGN_IN_AGAIN)
    request.user = user
  }
}

export type Role = 'Student' | 'Parent' | 'Admin' | 'Super Admin' | 'Teacher'

export const STAFF: readonly Role[] = ['Admin', 'Super Admin']

/** The caller let in by the session check; only for routes that are not public. */
export function callerOf(request: FastifyRequest): AuthUser {
  if (!request.user) throw unauthorized(SIGN_IN_AGAIN)
  return request.user
}

/** The caller as the owner of their own rows, always within their own institute. */
export function ownerOf(request: FastifyRequest): { userId: number; tenantId: number } {
  const user = callerOf(request)
  return { userId: user.id, tenantId: user.tenant_id }
}

/**
 * A route's guard: only the given roles go on to the handler. Each area words its own refusal,
 * and one that must not confirm a row exists refuses with 404 instead.
 */
export function requireRole(
  roles: Role | readonly Role[],
  refusal: string,
  status: 403 | 404 = 403,
): (request: FastifyRequest) => Promise<void> {
  const allowed: readonly string[] = typeof roles === 'string' ? [roles] : roles
  return async function (request: FastifyRequest): Promise<void> {
    if (!allowed.includes(callerOf(request).role)) throw new HttpError(status, refusal)
  }
}
