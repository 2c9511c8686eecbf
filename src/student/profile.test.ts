/*
 * Checks the texts the profile helpers derive from a session user and a role, fallbacks included.
 * The helpers are called directly, with no screen mounted. The expected strings are English
 * messages, so the cases hold only while the tests run in English.
 */
import { describe, expect, it } from 'vitest'
import type { SessionUser } from '../core/session'
import { accountEmail, accountName, allocatedBatch, avatarLetter, portalName, rollNumber } from './profile'

describe('student profile', () => {
  it.each([
    [{ name: 'aarav Sharma' }, 'A', 'aarav Sharma'],
    [{ name: 'Éva' }, 'É', 'Éva'],
    // a consonant with its vowel sign is one letter
    [{ name: 'विद्या पाटील' }, 'वि', 'विद्या पाटील'],
    [{ name: '' }, 'S', 'Student Account'],
    [{}, 'S', 'Student Account'],
    [null, 'S', 'Student Account'],
  ] as [SessionUser | null, string, string][])('%j shows %s and %s', (user, letter, name) => {
    expect(avatarLetter(user)).toBe(letter)
    expect(accountName(user)).toBe(name)
  })

  it('takes the roll number, batch and e-mail from the session, with the roll number default', () => {
    const user = { name: 'Aarav', email: 'a@x.example', roll_number: 'VP-JEE-2026-014', batch_name: 'JEE Batch A' }
    expect([rollNumber(user), allocatedBatch(user), accountEmail(user)]).toEqual(['VP-JEE-2026-014', 'JEE Batch A', 'a@x.example'])
    expect([rollNumber({}), allocatedBatch({}), accountEmail({})]).toEqual(['STU-99824', null, ''])
    // An empty string counts as missing here, just like an absent field, so it must not reach the
    // screen as a blank value.
    expect([rollNumber({ roll_number: '' }), allocatedBatch({ batch_name: '' })]).toEqual(['STU-99824', null])
  })

  // Teacher has no entry in PORTAL_NAMES, so its text comes from the general message with the role
  // filled in.
  it.each([
    ['Student', 'Student Portal'],
    ['Super Admin', 'Super Admin Portal'],
    ['Teacher', 'Teacher Portal'],
  ])('names the portal after the role %s', (role, name) => expect(portalName(role)).toBe(name))
})
