/*
 * Checks which new passwords are refused, with which message, and which are taken. One address
 * serves every case, as the rules compare the password with it.
 */
import { describe, expect, it } from 'vitest'
import { passwordProblem } from './password-rules.ts'

const EMAIL = 'ira.kulkarni@vantora.example'

describe('passwordProblem', () => {
  it.each([
    ['short', 'abc1234', 'Choose a password of at least 8 characters.'],
    ['the address', EMAIL, 'Choose a password that is not your e-mail address.'],
    ['the address in capitals', EMAIL.toUpperCase(), 'Choose a password that is not your e-mail address.'],
    ['the local part', 'Ira.Kulkarni', 'Choose a password that is not your e-mail address.'],
    ['a common one', 'password123', 'This password is too common. Choose one that is harder to guess.'],
    ['a common one capitalised', 'Qwertyuiop', 'This password is too common. Choose one that is harder to guess.'],
  ])('refuses %s', (_case, password, message) => {
    expect(passwordProblem(password, EMAIL)).toBe(message)
  })

  // The address rule compares whole strings, so a password that merely contains the address
  // passes.
  it.each([
    ['eight characters', 'kx9#vq2m'],
    ['one that holds the address among more', `${EMAIL}!2027`],
    ['eight characters of another script', 'परीक्षाकीतैयारी'],
  ])('takes %s', (_case, password) => {
    expect(passwordProblem(password, EMAIL)).toBeNull()
  })

  // Four emoji are 8 UTF-16 units but 4 code points, so a check on `length` would let them
  // through.
  it('counts characters, not the units of their encoding', () => {
    expect(passwordProblem('😀😀😀😀', EMAIL)).toBe('Choose a password of at least 8 characters.')
  })
})
