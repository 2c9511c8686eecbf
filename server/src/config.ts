import { isIP } from 'node:net'
import path from 'node:path'
import type { ChatTutorSettings } from './tutor/chat-completions-tutor.ts'

export interface ServiceConfig {
  host: string
  port: number
  databasePath: string
  /** A PostgreSQL address (postgres://…) to keep the data in instead of the SQLite file; null for the file. */
  databaseUrl: string | null
  /** PostgreSQL connections each process keeps open at most. */
  databasePoolSize: number
  /** How long one PostgreSQL statement may run before it is cancelled. */
  databaseStatementTimeoutMs: number
  staticDir: string
  logLevel: string
  /** Members of the app's runtime configuration to fill into the shell page; absent ones keep the build's. */
  runtimeConfig: Record<string, unknown>
  sessionTtlHours: number
  /** Password of the seeded demo accounts, set when a database is first created. */
  seedPassword: string
  /** OAuth client id that Google ID tokens must be issued for; null turns Google sign-in off. */
  googleClientId: string | null
  googleJwksUrl: string
  /** File that the development SMS sender appends its messages to. */
  smsOutboxPath: string
  /** File that the development invitation sender appends the admins' invitations to. */
  invitationOutboxPath: string
  /** Sign-in tries allowed per client address, and per e-mail or phone, in each window. */
  authRateLimit: number
  authRateWindowSeconds: number
  /** How long after an exam's deadline a submission is still taken; then the service closes the attempt itself. */
  submitGraceSeconds: number
  /** New exam attempts a student may open per hour. */
  examStartLimit: number
  /** Questions a student may put to the tutor in any hour. */
  doubtAsksPerHour: number
  /** Sign-in codes one phone number may be sent in any 24 hours. */
  otpDailyLimit: number
  /** Where the service is reached from outside, e.g. https://app.institute.example; the base of every address it makes. */
  publicOrigin: string
  /**
   * Whether `tenant_domain` in an address (and the domain the app names for it) chooses the institute,
   * as in development, where every institute is tried out on localhost. Otherwise the visitor's host
   * does, so that no link can show one institute's brand on another's host.
   */
  honourTenantDomain: boolean
  /**
   * The load balancers' addresses (IPs or CIDR ranges) whose X-Forwarded-For is believed, so that
   * limits key on the student's own address; false believes no one.
   */
  trustProxy: string[] | false
  /** Worker processes sharing the port, started and watched by this one. */
  serviceProcesses: number
  /** Whether this process closes overdue exam attempts; one process of several does. */
  attemptSweep: boolean
  /** The SMTP server e-mail goes out through (smtp:// or smtps://, with its login); null writes e-mail to the outbox file. */
  smtpUrl: string | null
  /** The sender of every e-mail, e.g. "Sahyadri Academy <no-reply@sahyadri.example>"; set with `smtpUrl`. */
  smtpFrom: string | null
  /** File that e-mail is appended to when no SMTP server is set (development). */
  emailOutboxPath: string
  /** The chat-completions model that answers doubts before the reference tutor; null when TUTOR_API_URL is unset. */
  tutorModel: ChatTutorSettings | null
}

type Env = Record<string, string | undefined>

export class ConfigError extends Error {}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const

// Digits only: Number() would also read " 80", "1e3" and "0x1F90" as ports.
function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = /^\d{1,15}$/.test(raw) ? Number(raw) : Number.NaN
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return value
}

function flag(env: Env, name: string): boolean | undefined {
  const raw = env[name]
  if (raw === undefined || raw === '') return undefined
  if (/^(1|true|yes|on)$/i.test(raw)) return true
  if (/^(0|false|no|off)$/i.test(raw)) return false
  throw new ConfigError(`${name} must be true or false, got "${raw}"`)
}

function webAddress(env: Env, name: string, fallback: string): string {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new ConfigError(`${name} must be a web address, got "${raw}"`)
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError(`${name} must be an http or https address, got "${raw}"`)
  }
  return url.href
}

function logLevel(env: Env): string {
  const raw = env.LOG_LEVEL
  if (raw === undefined || raw === '') return 'info'
  if (!(LOG_LEVELS as readonly string[]).includes(raw)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"`)
  }
  return raw
}

/** The configured public origin, or the listening address; a wildcard address is reached as localhost. */
function publicOrigin(env: Env, host: string, port: number): string {
  const raw = env.PUBLIC_ORIGIN
  if (raw === undefined || raw === '') {
    const name = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
    return new URL(`http://${name}:${port}`).origin
  }
  const problem = `PUBLIC_ORIGIN must be an http or https origin such as https://app.institute.example, got "${raw}"`
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new ConfigError(problem)
  }
  const bare = url.pathname === '/' && url.search === '' && url.hash === '' && url.username === '' && url.password === ''
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !bare) throw new ConfigError(problem)
  return url.origin
}

// The address holds a password, so a refusal names only what is wrong with it, never the address.
function databaseUrl(env: Env): string | null {
  const raw = env.DATABASE_URL
  if (raw === undefined || raw === '') return null
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new ConfigError('DATABASE_URL must be a PostgreSQL address such as postgres://user:password@host:5432/name')
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new ConfigError(`DATABASE_URL must be a postgres:// or postgresql:// address, got one of ${url.protocol}`)
  }
  return raw
}

// On in development by default, and never where the service is public.
function honourTenantDomain(env: Env): boolean {
  const honoured = flag(env, 'HONOUR_TENANT_DOMAIN')
  const isPublic = env.PUBLIC_ORIGIN !== undefined && env.PUBLIC_ORIGIN !== ''
  if (honoured && isPublic) {
    throw new ConfigError('HONOUR_TENANT_DOMAIN is for development: it cannot be on when PUBLIC_ORIGIN is set')
  }
  return honoured ?? !isPublic
}

function isAddressOrRange(entry: string): boolean {
  const [address = '', bits, ...rest] = entry.split('/')
  const family = isIP(address)
  if (family === 0 || rest.length > 0) return false
  if (bits === undefined) return true
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128)
}

function trustedProxies(env: Env): string[] | false {
  const raw = env.TRUST_PROXY
  if (raw === undefined || raw.trim() === '') return false
  const entries = raw.split(',').map((entry) => entry.trim())
  const wrong = entries.find((entry) => !isAddressOrRange(entry))
  if (wrong !== undefined) {
    throw new ConfigError(`TRUST_PROXY must list the load balancers' IP addresses or CIDR ranges, separated by commas; "${wrong}" is neither`)
  }
  return entries
}

// The address holds the server's login, so a refusal never repeats it.
function smtpUrl(env: Env): string | null {
  const raw = env.SMTP_URL
  if (raw === undefined || raw === '') return null
  let url: URL | null = null
  try {
    url = new URL(raw)
  } catch {
    // reported below
  }
  if (url === null || (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || url.hostname === '') {
    throw new ConfigError('SMTP_URL must be an SMTP address such as smtp://user:password@smtp.example:587 (or smtps:// on port 465)')
  }
  return raw
}

// One address, with or without a display name: what a sender header may hold, and nothing that
// would start another header.
const SENDER = /^(?:[^<>\r\n\t"]{1,100} <[^\s<>@]{1,64}@[^\s<>@]{1,190}>|[^\s<>@]{1,64}@[^\s<>@]{1,190})$/

function smtpFrom(env: Env, smtp: string | null): string | null {
  const raw = env.SMTP_FROM?.trim() || null
  if (raw === null) {
    if (smtp !== null) throw new ConfigError('SMTP_FROM must name the sender of e-mail when SMTP_URL is set, e.g. "Sahyadri Academy <no-reply@sahyadri.example>"')
    return null
  }
  if (!SENDER.test(raw)) {
    throw new ConfigError(`SMTP_FROM must be an e-mail address, or a name and an address in angle brackets, got "${raw}"`)
  }
  return raw
}

function runtimeConfigFrom(env: Env): Record<string, unknown> {
  const config: Record<string, unknown> = {}
  const texts: [string, string][] = [
    ['APP_SHELL', 'appShell'],
    ['DEMO_PASSWORD', 'demoPassword'],
    ['DEMO_OTP_CODE', 'demoOtpCode'],
    ['DEMO_ADMIN_EMAIL', 'demoAdminEmail'],
  ]
  for (const [name, member] of texts) if (env[name] !== undefined) config[member] = env[name]
  const demo = flag(env, 'DEMO_SIGN_IN_ENABLED')
  if (demo !== undefined) config.demoSignInEnabled = demo
  if (env.DEMO_INSTITUTION_WORDS !== undefined) {
    config.demoInstitutionWords = env.DEMO_INSTITUTION_WORDS.split(',').map((w) => w.trim()).filter(Boolean)
  }
  return config
}

// The key is kept behind a function, so that the settings written to a log or sent anywhere carry none of it.
function tutorModel(env: Env): ChatTutorSettings | null {
  if (env.TUTOR_API_URL === undefined || env.TUTOR_API_URL.trim() === '') return null
  const url = webAddress(env, 'TUTOR_API_URL', '')
  const model = env.TUTOR_MODEL?.trim() ?? ''
  if (model === '') throw new ConfigError('TUTOR_MODEL must name the model when TUTOR_API_URL is set')
  const key = env.TUTOR_API_KEY?.trim() || null
  return { url, model, apiKey: () => key, timeoutMs: integer(env, 'TUTOR_TIMEOUT_MS', 20_000, 100, 600_000) }
}

export function loadConfig(env: Env = process.env, root: string = process.cwd()): ServiceConfig {
  const host = env.HOST || '127.0.0.1'
  const port = integer(env, 'PORT', 8080, 0, 65535)
  return {
    host,
    port,
    databasePath: path.resolve(root, env.DATABASE_PATH || 'data/app.db'),
    databaseUrl: databaseUrl(env),
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    databaseStatementTimeoutMs: integer(env, 'DATABASE_STATEMENT_TIMEOUT_MS', 10_000, 100, 3_600_000),
    staticDir: path.resolve(root, env.STATIC_DIR || 'dist'),
    logLevel: logLevel(env),
    runtimeConfig: runtimeConfigFrom(env),
    sessionTtlHours: integer(env, 'SESSION_TTL_HOURS', 24 * 30, 1, 24 * 365),
    seedPassword: env.SEED_PASSWORD || 'Vantora@2026',
    googleClientId: env.GOOGLE_CLIENT_ID?.trim() || null,
    googleJwksUrl: webAddress(env, 'GOOGLE_JWKS_URL', 'https://www.googleapis.com/oauth2/v3/certs'),
    smsOutboxPath: path.resolve(root, env.SMS_OUTBOX_PATH || 'data/sms-outbox.log'),
    invitationOutboxPath: path.resolve(root, env.INVITATION_OUTBOX_PATH || 'data/invitation-outbox.log'),
    authRateLimit: integer(env, 'AUTH_RATE_LIMIT', 10, 1, 1_000_000),
    authRateWindowSeconds: integer(env, 'AUTH_RATE_WINDOW_SECONDS', 60, 1, 86_400),
    submitGraceSeconds: integer(env, 'SUBMIT_GRACE_SECONDS', 900, 0, 86_400),
    examStartLimit: integer(env, 'EXAM_START_LIMIT', 30, 1, 1_000_000),
    doubtAsksPerHour: integer(env, 'DOUBT_ASKS_PER_HOUR', 20, 1, 100_000),
    otpDailyLimit: integer(env, 'OTP_DAILY_LIMIT', 10, 1, 100_000),
    publicOrigin: publicOrigin(env, host, port),
    honourTenantDomain: honourTenantDomain(env),
    trustProxy: trustedProxies(env),
    serviceProcesses: integer(env, 'SERVICE_PROCESSES', 1, 1, 256),
    attemptSweep: flag(env, 'ATTEMPT_SWEEP') ?? true,
    smtpUrl: smtpUrl(env),
    smtpFrom: smtpFrom(env, smtpUrl(env)),
    emailOutboxPath: path.resolve(root, env.EMAIL_OUTBOX_PATH || 'data/email-outbox.log'),
    tutorModel: tutorModel(env),
  }
}
