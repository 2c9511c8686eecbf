/*
 * Pins which support contacts become links: outer spaces and phone punctuation are dropped, while
 * an address with a query part, plain words or an empty text give null.
 */
import { expect, it } from 'vitest'
import { mailLink, phoneLink } from './support-contact'

it.each([
  ['support@shivneri.example', 'mailto:support@shivneri.example'],
  [' support@shivneri.example ', 'mailto:support@shivneri.example'],
  ['support@shivneri.example?cc=all@x.example', null],
  ['Call the office', null],
  ['', null],
])('mailLink(%j)', (email, link) => expect(mailLink(email)).toBe(link))

it.each([
  ['+91 80 4000 0000', 'tel:+918040000000'],
  ['(020) 2553-1234', 'tel:02025531234'],
  ['javascript:alert(1)', null],
  ['', null],
])('phoneLink(%j)', (phone, link) => expect(phoneLink(phone)).toBe(link))
