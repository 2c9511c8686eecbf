import path from 'node:path'

export interface ServiceConfig {
  host: string
  port: number
  databasePath: string
  staticDir: string
  logLevel: string
  /** Members of the app's runtime configuration to fill into the shell page; absent ones keep the build's. */
  runtimeConfig: Record<string, unknown>
  sessionTtlHours: number
  /** Password of the seeded demo accounts, set when a database is first created. */
  seedPassword: string
}

type Env = Record<string, string | undefined>

export class ConfigError extends Error {}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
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

export function loadConfig(env: Env = process.env, root: string = process.cwd()): ServiceConfig {
  return {
    host: env.HOST || '127.0.0.1',
    port: integer(env, 'PORT', 8080, 0, 65535),
    databasePath: path.resolve(root, env.DATABASE_PATH || 'data/app.db'),
    staticDir: path.resolve(root, env.STATIC_DIR || 'dist'),
    logLevel: env.LOG_LEVEL || 'info',
    runtimeConfig: runtimeConfigFrom(env),
    sessionTtlHours: integer(env, 'SESSION_TTL_HOURS', 24 * 30, 1, 24 * 365),
    seedPassword: env.SEED_PASSWORD || 'Vantora@2026',
  }
}
