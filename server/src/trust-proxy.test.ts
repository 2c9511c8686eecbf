/*
 * Checks whose address the sign-in limit counts against when requests arrive through a proxy. Each
 * case starts its own service with a limit of 2 and a different `TRUST_PROXY`, uses up the limit
 * as one student, then signs in as another with a different forwarded address. The last status
 * tells whether `x-forwarded-for` was believed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { SEEDED_ACCOUNTS } from './seeds/accounts.ts'
import { startTestService, type TestService } from './test-support.ts'

const BALANCER = '10.0.0.7'
let service: TestService | undefined
afterEach(() => service?.close())

const signIn = (target: TestService, account: 'student' | 'secondStudent', remoteAddress: string, forwardedFor: string) =>
  target.app.inject({
    method: 'POST',
    url: '/api/v1/mobile/auth/login',
    remoteAddress,
    headers: { 'x-forwarded-for': forwardedFor },
    payload: { email: SEEDED_ACCOUNTS[account].email, password: target.config.seedPassword },
  })

describe('sign-in limits behind a load balancer', () => {
  it.each([
    ['named balancer', { TRUST_PROXY: `${BALANCER}, 192.168.0.0/16` }, BALANCER, 200],
    ['balancer in a named range', { TRUST_PROXY: '10.0.0.0/24' }, BALANCER, 200],
    ['balancer not named', {}, BALANCER, 429],
    ['caller who is not the named balancer', { TRUST_PROXY: BALANCER }, '10.0.0.8', 429],
  ])('with a %s (%o, reached from %s), a second student is answered %i once the first is at the limit', async (_case, env, from, second) => {
    service = await startTestService({ AUTH_RATE_LIMIT: '2', ...env })
    expect((await signIn(service, 'student', from, '203.0.113.5')).statusCode).toBe(200)
    expect((await signIn(service, 'student', from, '203.0.113.5')).statusCode).toBe(200)
    expect((await signIn(service, 'student', from, '203.0.113.5')).statusCode).toBe(429)
    expect((await signIn(service, 'secondStudent', from, '203.0.113.6')).statusCode).toBe(second)
  })
})
