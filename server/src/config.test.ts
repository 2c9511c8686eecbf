import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from './config.ts'

describe('sign-in settings', () => {
  it('defaults to Google sign-in off, the Google key set, the local outbox and 10 tries a minute', () => {
    const config = loadConfig({}, '/srv/vantora')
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
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError)
    expect(() => loadConfig({ [name]: value })).toThrow(name)
  })
})
