/*
 * Pins canonicalPhone from both sides: the many ways of typing a number that must end in one E.164
 * form, and texts that must give null.
 */
import { describe, expect, it } from 'vitest'
import { canonicalPhone } from './phone-number.ts'

describe('canonicalPhone', () => {
  it.each([
    ['919876543210', '+919876543210'],
    ['+919876543210', '+919876543210'],
    ['+91 98765 43210', '+919876543210'],
    ['9876543210', '+919876543210'],
    ['09876543210', '+919876543210'],
    ['(+91) 98765-43210', '+919876543210'],
    ['0091 98765 43210', '+919876543210'],
    [' +91.98765.43210 ', '+919876543210'],
    ['+91 80 4000 0000', '+918040000000'],
    ['+44 20 7946 0958', '+442079460958'],
  ])('reads %s as %s', (typed, canonical) => expect(canonicalPhone(typed)).toBe(canonical))

  // "+91 98765 4321" leaves eleven digits, which the general range of 8 to 15 accepts, so it is
  // the separate ten-digit rule for country code 91 that refuses it.
  it.each([
    ['nothing', ''],
    ['only spaces', '   '],
    ['letters', 'call me'],
    ['too few digits', '+91 123'],
    ['an Indian number one digit short', '+91 98765 4321'],
    ['too many digits', '+91 98765 43210 98765'],
    ['a ten-digit number that is no Indian mobile', '4155552671'],
    ['two plus signs', '++919876543210'],
    ['a country code of 0', '+0919876543210'],
  ])('refuses %s', (_case, typed) => expect(canonicalPhone(typed)).toBeNull())
})
