import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from './config.ts'

describe('sign-in settings', () => {
  it('defaults to Google sign-in off, the Google key set, the local outbox and 10 tries a minute', () => {
    const config = loadConfig({}, '/srv/vantora')
    // Relative paths are resolved against the root passed in. Using path.resolve here as well
    // keeps the expectation true on systems whose absolute paths look different.
    expect(config).toMatchObject({
      googleClientId: null,
      googleJwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
      smsOutboxPath: path.resolve('/srv/vantora', 'data/sms-outbox.log'),
      invitationOutboxPath: path.resolve('/srv/vantora', 'data/invitation-outbox.log'),
      authRateLimit: 10,
      authRateWindowSeconds: 60,
    })
  })

  it('takes the values given', () => {
    const config = loadConfig(
      {
        GOOGLE_CLIENT_ID: ' 123.apps.googleusercontent.com ',
        GOOGLE_JWKS_URL: 'http://127.0.0.1:9999/certs',
        SMS_OUTBOX_PATH: 'tmp/outbox.log',
        INVITATION_OUTBOX_PATH: 'tmp/invitations.log',
        AUTH_RATE_LIMIT: '500',
        AUTH_RATE_WINDOW_SECONDS: '5',
      },
      '/srv/vantora',
    )
    // The spaces around the client id are trimmed away, unlike those around a number, which are
    // refused.
    expect(config).toMatchObject({
      googleClientId: '123.apps.googleusercontent.com',
      googleJwksUrl: 'http://127.0.0.1:9999/certs',
      smsOutboxPath: path.resolve('/srv/vantora', 'tmp/outbox.log'),
      invitationOutboxPath: path.resolve('/srv/vantora', 'tmp/invitations.log'),
      authRateLimit: 500,
      authRateWindowSeconds: 5,
    })
  })

  it.each([
    ['AUTH_RATE_LIMIT', '0'],
    ['AUTH_RATE_LIMIT', 'ten'],
    ['AUTH_RATE_WINDOW_SECONDS', '1.5'],
    ['AUTH_RATE_WINDOW_SECONDS', '-60'],
    ['GOOGLE_JWKS_URL', 'not an address'],
    ['GOOGLE_JWKS_URL', 'file:///etc/certs.json'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    // Loaded twice because toThrow checks one thing at a time: first the error's class, then that
    // its message contains the name.
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError)
    expect(() => loadConfig({ [name]: value })).toThrow(name)
  })
})

describe('exam attempt settings', () => {
  it('defaults to a 15-minute grace and 30 starts an hour, and takes the values given', () => {
    expect(loadConfig({}, '/srv')).toMatchObject({ submitGraceSeconds: 900, examStartLimit: 30 })
    // A grace of "0" is a real value and must not fall back to 900; the start limit has a minimum
    // of 1, so the same "0" is refused below.
    expect(loadConfig({ SUBMIT_GRACE_SECONDS: '0', EXAM_START_LIMIT: '2' }, '/srv')).toMatchObject({
      submitGraceSeconds: 0,
      examStartLimit: 2,
    })
  })

  it.each([
    ['SUBMIT_GRACE_SECONDS', '-1'],
    ['SUBMIT_GRACE_SECONDS', 'soon'],
    ['EXAM_START_LIMIT', '0'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadConfig({ [name]: value }, '/srv')).toThrow(ConfigError)
  })
})

describe('strict settings', () => {
  const numeric = [
    'PORT',
    'SESSION_TTL_HOURS',
    'AUTH_RATE_LIMIT',
    'AUTH_RATE_WINDOW_SECONDS',
    'DOUBT_ASKS_PER_HOUR',
    'OTP_DAILY_LIMIT',
    'SUBMIT_GRACE_SECONDS',
    'EXAM_START_LIMIT',
  ]

  // Eight settings with seven spellings each make 56 cases. Number() would read every one of these
  // spellings; the digits-only pattern stops the first six, and 99999999999 passes it but exceeds
  // every setting's maximum.
  it.each(numeric.flatMap((name) => [' 80', '80 ', '1e3', '0x1F90', '8.0', '+80', '99999999999'].map((raw) => [name, raw])))(
    'refuses %s=%j, naming the setting',
    (name, raw) => {
      expect(() => loadConfig({ [name]: raw })).toThrow(ConfigError)
      expect(() => loadConfig({ [name]: raw })).toThrow(name)
    },
  )

  it('takes whole numbers as written', () => {
    expect(loadConfig({ PORT: '8081', DOUBT_ASKS_PER_HOUR: '5', OTP_DAILY_LIMIT: '3' })).toMatchObject({
      port: 8081,
      doubtAsksPerHour: 5,
      otpDailyLimit: 3,
    })
  })

  it('defaults to 20 doubts an hour and 10 codes a day per number', () => {
    expect(loadConfig({})).toMatchObject({ doubtAsksPerHour: 20, otpDailyLimit: 10 })
  })

  it.each(['verbose', 'INFO ', '1'])('refuses LOG_LEVEL=%j', (raw) => {
    // Levels are compared exactly, so "INFO " fails on both its case and its trailing space.
    expect(() => loadConfig({ LOG_LEVEL: raw })).toThrow(/LOG_LEVEL/)
  })

  it.each([
    [{}, 'http://127.0.0.1:8080'],
    [{ HOST: '0.0.0.0', PORT: '3000' }, 'http://localhost:3000'],
    [{ HOST: '::1' }, 'http://[::1]:8080'],
    [{ PUBLIC_ORIGIN: 'https://app.institute.example/' }, 'https://app.institute.example'],
  ])('takes the public origin from %j', (env, origin) => {
    // A wildcard host becomes localhost, an IPv6 host gains brackets, and a configured origin
    // loses its trailing slash.
    expect(loadConfig(env).publicOrigin).toBe(origin)
  })

  it.each([
    [{}, true],
    [{ HONOUR_TENANT_DOMAIN: 'false' }, false],
    [{ HONOUR_TENANT_DOMAIN: 'true' }, true],
    [{ PUBLIC_ORIGIN: 'https://app.institute.example' }, false],
    [{ PUBLIC_ORIGIN: 'https://app.institute.example', HONOUR_TENANT_DOMAIN: 'false' }, false],
  ])('honours the tenant_domain of an address with %j: %s', (env, honoured) => {
    expect(loadConfig(env).honourTenantDomain).toBe(honoured)
  })

  it('refuses to honour the tenant_domain of an address where the service is public', () => {
    expect(() => loadConfig({ PUBLIC_ORIGIN: 'https://app.institute.example', HONOUR_TENANT_DOMAIN: 'true' })).toThrow(
      /HONOUR_TENANT_DOMAIN/,
    )
    expect(() => loadConfig({ HONOUR_TENANT_DOMAIN: 'sometimes' })).toThrow(/HONOUR_TENANT_DOMAIN/)
  })

  it.each(['app.institute.example', 'ftp://app.institute.example', 'https://app.institute.example/path', 'https://user@app.institute.example'])(
    'refuses PUBLIC_ORIGIN=%j',
    (raw) => {
      // In order, the values fail for having no scheme, a scheme other than http or https, a path,
      // and a user name.
      expect(() => loadConfig({ PUBLIC_ORIGIN: raw })).toThrow(/PUBLIC_ORIGIN/)
    },
  )
})

describe('service process settings', () => {
  it('defaults to one process that sweeps, believing no forwarded address', () => {
    expect(loadConfig({}, '/srv')).toMatchObject({ trustProxy: false, serviceProcesses: 1, attemptSweep: true })
  })

  it('takes the balancers, the processes and the sweep as given', () => {
    const config = loadConfig({ TRUST_PROXY: ' 10.0.0.7, 10.1.0.0/16,fd00::/8 ', SERVICE_PROCESSES: '4', ATTEMPT_SWEEP: 'off' }, '/srv')
    expect(config).toMatchObject({ trustProxy: ['10.0.0.7', '10.1.0.0/16', 'fd00::/8'], serviceProcesses: 4, attemptSweep: false })
  })

  it.each([
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', 'balancer.internal'],
    ['TRUST_PROXY', '10.0.0.7,'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', '10.0.0.0/8/8'],
    ['SERVICE_PROCESSES', '0'],
    ['SERVICE_PROCESSES', 'many'],
    ['ATTEMPT_SWEEP', 'sometimes'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name)
  })
})

describe('tutor model settings', () => {
  const model = { TUTOR_API_URL: 'https://api.provider.example/v1', TUTOR_MODEL: 'tutor-small' }

  it('leaves the model off while no address is set, and takes a 20-second time-out by default', () => {
    expect(loadConfig({ TUTOR_MODEL: 'tutor-small', TUTOR_API_KEY: 'sk-1' }).tutorModel).toBeNull()
    expect(loadConfig(model).tutorModel).toMatchObject({ url: 'https://api.provider.example/v1', model: 'tutor-small', timeoutMs: 20_000 })
    expect(loadConfig(model).tutorModel?.apiKey()).toBeNull()
  })

  it('holds the key where no copy of the settings shows it', () => {
    const config = loadConfig({ ...model, TUTOR_API_KEY: 'sk-live-0a1b2c3d' })
    expect(config.tutorModel?.apiKey()).toBe('sk-live-0a1b2c3d')
    expect(JSON.stringify(config)).not.toContain('sk-live-0a1b2c3d')
  })

  it.each([
    [{ TUTOR_API_URL: 'https://api.provider.example/v1' }, 'TUTOR_MODEL'],
    [{ ...model, TUTOR_API_URL: 'ftp://models.example' }, 'TUTOR_API_URL'],
    [{ ...model, TUTOR_TIMEOUT_MS: '20s' }, 'TUTOR_TIMEOUT_MS'],
    [{ ...model, TUTOR_TIMEOUT_MS: '0' }, 'TUTOR_TIMEOUT_MS'],
  ])('refuses %j, naming %s', (env, name) => {
    expect(() => loadConfig(env)).toThrow(ConfigError)
    expect(() => loadConfig(env)).toThrow(name)
  })
})
