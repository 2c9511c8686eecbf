import { describe, expect, it } from 'vitest'
import { institutionInitials, logoToShow, metricCount, summaryFrom } from './admin-dashboard'

describe('institutionInitials', () => {
  it.each([
    ['Delta Science Academy', 'DS'],
    ['delta classes', 'DC'],
    ['Aakash', 'A'],
    [' Delta Classes', 'DC'],
    ['Delta  Science', 'DS'],
    ['Loading...', 'VP'],
    ['', 'VP'],
    [undefined, 'VP'],
    [null, 'VP'],
    ['Pinnacle Science Academy', 'PS'],
    ['ऋषि Academy', 'ऋA'],
  ])('%j gives %j', (name, initials) => expect(institutionInitials(name)).toBe(initials))
})

describe('metricCount', () => {
  it.each([
    [{ total_students: 48 }, 48],
    [{ total_students: null }, 0],
    [{ total_students: 0 }, 0],
    [{}, 0],
    [null, 0],
    [undefined, 0],
    [{ total_students: 'many' }, 0],
  ])('total_students of %j is %j', (metrics, count) => expect(metricCount(metrics, 'total_students')).toBe(count))
})

describe('logoToShow', () => {
  it.each([
    ['/logo.png', false, '/logo.png'],
    ['/logo.png', true, null],
    ['', false, null],
    [undefined, false, null],
  ])('%j with failed %j gives %j', (url, failed, shown) => expect(logoToShow(url, failed)).toBe(shown))
})

describe('summaryFrom', () => {
  it('takes an object as the summary', () => {
    expect(summaryFrom({ institution_name: 'Apex' }, '/p')).toEqual({ institution_name: 'Apex' })
  })

  it.each([[null], [[]], ['text'], [3]])('refuses %j', (body) => {
    expect(() => summaryFrom(body, '/v1/mobile/admin/dashboard')).toThrow('GET /v1/mobile/admin/dashboard answered with a body that is not an object')
  })
})
