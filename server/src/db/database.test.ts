import { describe, expect, it } from 'vitest'
import { openDatabase } from './database.ts'

describe('statement reuse', () => {
  it('compiles each text once and keeps reading right after the schema changes', () => {
    const db = openDatabase(':memory:')
    try {
      db.prepare("INSERT INTO tenants (id, company_name) VALUES (1, 'Vantora Pro')").run()
      const text = 'SELECT * FROM tenants WHERE id = ?'
      expect(db.prepare(text)).toBe(db.prepare(text))
      expect(db.prepare(text)).not.toBe(db.prepare('SELECT id FROM tenants'))
      db.exec("ALTER TABLE tenants ADD COLUMN motto TEXT NOT NULL DEFAULT 'Learn daily'")
      expect(db.prepare(text).get(1)).toMatchObject({ id: 1, motto: 'Learn daily' })
    } finally {
      db.close()
    }
  })
})
