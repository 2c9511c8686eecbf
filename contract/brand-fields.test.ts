/*
 * Holds every settings field to two rules: its key is the camel-case form of its member, as
 * logo_url gives logoUrl, and no member appears twice.
 */
import { describe, expect, it } from 'vitest'
import { SETTINGS_FIELDS } from './brand-fields.ts'

const camel = (member: string): string => member.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase())

describe('brand fields', () => {
  it.each(SETTINGS_FIELDS)('$member is held in the app as its camel-case name', ({ member, key }) => {
    expect(key).toBe(camel(member))
  })

  it('names each member once', () => {
    const members = SETTINGS_FIELDS.map((field) => field.member)
    expect(new Set(members).size).toBe(members.length)
  })
})
