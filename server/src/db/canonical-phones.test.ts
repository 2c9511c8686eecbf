/*
 * Runs the phone migration's SQL over planted numbers and compares every stored result.
 * openDatabase has already brought the empty tables up to date, so the script is executed a second
 * time by hand, directly and not through the runner. That works only while the script can run on
 * the finished schema.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { openDatabase } from './database.ts'

const migration = readFileSync(new URL('./migrations/025-canonical-phones.sql', import.meta.url), 'utf8')

describe('the migration to one form of phone number', () => {
  it('rewrites stored numbers to E.164, leaving clashes and unreadable ones as they are', async () => {
    const db = await openDatabase(':memory:')
    try {
      await db.exec("INSERT INTO tenants (id, company_name) VALUES (1, 'Vantora Pro')")
      const add = db.prepare("INSERT INTO users (id, tenant_id, name, email, phone, role) VALUES (?, 1, 'A', ?, ?, 'Student')")
      // Ids are fixed because the result depends on them when numbers clash. 5 and 6 reduce to one
      // number with 5 already canonical; 7 and 8 reduce to one number with neither canonical.
      const phones: [number, string | null][] = [
        [1, '9876543210'],
        [2, '+91 98765 43211'],
        [3, '919876543212'],
        [4, '098765-43213'],
        [5, '+919876543214'],
        [6, '98765 43214'],
        [7, '9876543215'],
        [8, '+91 98765-43215'],
        [9, 'call me'],
        [10, null],
        [11, '0044 20 7946 0958'],
      ]
      for (const [id, phone] of phones) await add.run(id, `u${id}@x.example`, phone)
      await db.run('INSERT INTO code_requests (phone, requested_at) VALUES (?, 1)', '98765 43210')
      await db.exec(migration)
      const stored = await db.all('SELECT id, phone FROM users ORDER BY id')
      // For id 4, '098765-43213' loses its hyphen and leading 0 and gains +91; for id 11, the 00
      // prefix becomes + and the country code 44 is kept.
      expect(stored).toEqual([
        { id: 1, phone: '+919876543210' },
        { id: 2, phone: '+919876543211' },
        { id: 3, phone: '+919876543212' },
        { id: 4, phone: '+919876543213' },
        { id: 5, phone: '+919876543214' },
        // Another account has this number already, in its canonical form.
        { id: 6, phone: '98765 43214' },
        // Two accounts meet in one form: the older takes it.
        { id: 7, phone: '+919876543215' },
        { id: 8, phone: '+91 98765-43215' },
        { id: 9, phone: 'call me' },
        { id: 10, phone: null },
        { id: 11, phone: '+442079460958' },
      ])
      expect(await db.all('SELECT phone FROM code_requests')).toEqual([{ phone: '+919876543210' }])
    } finally {
      await db.close()
    }
  })
})
