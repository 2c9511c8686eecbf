import type { FastifyInstance } from 'fastify'
import { contentSecurityPolicy } from '../../contract/content-security-policy.ts'

const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i

// A policy in a meta element cannot forbid framing; only the header can.
const NO_FRAMING = "frame-ancestors 'none'"
// Answers that are not the page (JSON, scripts, images) need no sources of their own.
const NOT_A_PAGE = `default-src 'none'; ${NO_FRAMING}`
// The offline worker runs under the policy of its own script: it loads its runtime and the app's files from here only.
const OFFLINE_WORKER = `default-src 'none'; script-src 'self'; connect-src 'self'; ${NO_FRAMING}`
const OFFLINE_WORKER_SCRIPT = '/sw.js'

/**
 * The page's policy as a header: the one the build wrote into the shell page, so both always
 * agree, or the app's default policy when the page carries none.
 */
export function shellPagePolicy(shellPage: string | null): string {
  const fromBuild = shellPage === null ? undefined : META_POLICY.exec(shellPage)?.[1]
  const policy = fromBuild?.trim() || contentSecurityPolicy({})
  return `${policy.replace(/;\s*$/, '')}; ${NO_FRAMING}`
}

interface HeaderTarget {
  getHeader(name: string): unknown
  header(name: string, value: string): unknown
}

/**
 * Sets the headers every answer carries: the shell page gets its policy, everything else none at
 * all; behind an https origin, browsers are held to https.
 */
export function securityHeaders(
  shellPage: string | null,
  publicOrigin: string,
): (request: { url: string }, reply: HeaderTarget) => void {
  const pagePolicy = shellPagePolicy(shellPage)
  const https = publicOrigin.startsWith('https:')
  return (request, reply) => {
    const type = String(reply.getHeader('content-type') ?? '')
    const worker = request.url.split('?')[0] === OFFLINE_WORKER_SCRIPT
    reply.header('Content-Security-Policy', type.startsWith('text/html') ? pagePolicy : worker ? OFFLINE_WORKER : NOT_A_PAGE)
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    if (https) reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains')
  }
}

export function addSecurityHeaders(
  app: FastifyInstance,
  setHeaders: (request: { url: string }, reply: HeaderTarget) => void,
): void {
  app.addHook('onSend', async (request, reply, payload) => {
    setHeaders(request, reply)
    return payload
  })
}
