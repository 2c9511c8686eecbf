/*
 * Runs both hashing functions through the same cases and feeds their output to verifyPassword,
 * together with one hash built by hand at another cost and several malformed ones. Real scrypt
 * does the work throughout, so the stored text format is tested along with the result.
 */
import { scryptSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords.ts'

describe('password hashes', () => {
  it.each([
    ['hashPassword', hashPassword],
    ['hashPasswordSync', async (password: string) => hashPasswordSync(password)],
  ])('%s stores scrypt with its cost and a fresh salt, never the password', async (_name, hash) => {
    const first = await hash('Vantora@2026')
    const second = await hash('Vantora@2026')
    // Unpadded base64url turns the 16-byte salt into 22 characters and the 32-byte key into 43.
    expect(first).toMatch(/^scrypt\$32768\$8\$1\$[\w-]{22}\$[\w-]{43}$/)
    expect(first).not.toContain('Vantora')
    // Splitting on the dollar sign puts the salt at index 4, after the scheme, N, r and p.
    expect(first.split('$')[4]).not.toBe(second.split('$')[4])
    expect(await verifyPassword('Vantora@2026', first)).toBe(true)
    expect(await verifyPassword('Vantora@2026', second)).toBe(true)
  })

  it.each([
    ['a wrong password', 'vantora@2026'],
    ['an empty password', ''],
    ['the password with a trailing space', 'Vantora@2026 '],
  ])('refuses %s', async (_case, typed) => {
    expect(await verifyPassword(typed, hashPasswordSync('Vantora@2026'))).toBe(false)
  })

  it('verifies a hash made with another cost, as read from the hash itself', async () => {
    const salt = Buffer.from('0123456789abcdef')
    // Both N and p differ from the current cost, so this matches only if the parsed cost reaches
    // the derivation.
    const key = scryptSync('old-secret', salt, 32, { N: 1024, r: 8, p: 2 })
    const stored = `scrypt$1024$8$2$${salt.toString('base64url')}$${key.toString('base64url')}`
    expect(await verifyPassword('old-secret', stored)).toBe(true)
    expect(await verifyPassword('new-secret', stored)).toBe(false)
  })

  it.each([
    ['no hash', null],
    ['an empty hash', ''],
    ['another scheme', 'bcrypt$2b$10$abcdefghijklmnopqrstuv'],
    ['a cost that is not a power of two', 'scrypt$1000$8$1$MDEyMzQ1Njc4OWFiY2RlZg$' + 'A'.repeat(43)],
    ['a cost too large to compute', 'scrypt$2097152$8$1$MDEyMzQ1Njc4OWFiY2RlZg$' + 'A'.repeat(43)],
    ['a missing key', 'scrypt$32768$8$1$MDEyMzQ1Njc4OWFiY2RlZg$'],
  ])('answers false, without throwing, for %s', async (_case, stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false)
  })
})
