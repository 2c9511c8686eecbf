/*
 * Runs `passwordProblem` over a password, its confirmation and an e-mail address, expecting the
 * key of the first rule broken, or null.
 */
import { describe, expect, it } from 'vitest'
import { passwordProblem } from './password-rules'

describe('passwordProblem', () => {
  it.each([
    ['', '', '', 'shell.password.tooShort'],
    ['seven77', 'seven77', '', 'shell.password.tooShort'],
    // Eight characters of Devanagari count as eight, not as their bytes.
    ['पासवर्डपासव', 'पासवर्डपासव', '', null],
    ['riya.patil@vantora.example', 'riya.patil@vantora.example', 'Riya.Patil@vantora.example', 'shell.password.isEmail'],
    ['RIYA.PATIL', 'RIYA.PATIL', 'riya.patil@vantora.example', 'shell.password.isEmail'],
    ['riya.patil-2026', 'riya.patil-2026', 'riya.patil@vantora.example', null],
    ['monsoon-ladder', 'monsoon-ladde', '', 'shell.password.mismatch'],
    ['monsoon-ladder', 'monsoon-ladder', '', null],
  ])('%j confirmed as %j for %j', (password, confirmation, email, problem) => {
    // `RIYA.PATIL` equals the part of the address before the @ once both are in lower case;
    // `riya.patil-2026` merely begins with it and passes.
    expect(passwordProblem(password, confirmation, email)).toBe(problem)
  })
})
