import Database from 'better-sqlite3'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { migrate, openDatabase, type Db } from './database.ts'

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

describe('exam question translations', () => {
  function withQuestion(): Db {
    const db = openDatabase(':memory:')
    db.exec(`
      INSERT INTO tenants (id, company_name) VALUES (1, 'Vantora Pro');
      INSERT INTO exams (id, tenant_id, name, title, slug, type, duration_minutes, position)
        VALUES (1, 1, 'Mock', 'Mock', 'mock', 'mock', 30, 0);
      INSERT INTO exam_questions (id, exam_id, position, subject, question_text, option_a, option_b, option_c, option_d, correct_option, marks)
        VALUES (1, 1, 0, 'physics', 'What is the SI unit of force?', 'newton', 'joule', 'watt', 'pascal', 'A', 4);`)
    return db
  }
  const translate = (db: Db, language: string, questionId = 1): void => {
    db.prepare(
      `INSERT INTO exam_question_translations (question_id, language, question_text, option_a, option_b, option_c, option_d)
       VALUES (?, ?, 'बल का SI मात्रक क्या है?', 'न्यूटन', 'जूल', 'वाट', 'पास्कल')`,
    ).run(questionId, language)
  }

  it.each([
    ['hi', true],
    ['mr', true],
    ['kok', true],
    ['HI', false],
    ['hindi', false],
    ['h', false],
    ['h1', false],
    ['', false],
  ])('take %j as a language code: %s', (language, accepted) => {
    const db = withQuestion()
    try {
      if (accepted) translate(db, language)
      else expect(() => translate(db, language)).toThrow(/CHECK constraint failed/)
    } finally {
      db.close()
    }
  })

  it('hold one version per language of a question that exists, and go with their question', () => {
    const db = withQuestion()
    try {
      translate(db, 'hi')
      expect(() => translate(db, 'hi')).toThrow(/UNIQUE constraint failed/)
      expect(() => translate(db, 'mr', 99)).toThrow(/FOREIGN KEY constraint failed/)
      db.prepare('DELETE FROM exams WHERE id = 1').run()
      expect(db.prepare('SELECT COUNT(*) AS n FROM exam_question_translations').get()).toEqual({ n: 0 })
    } finally {
      db.close()
    }
  })
})

describe('the migration runner', () => {
  const PARENTS = 'CREATE TABLE parents (id INTEGER PRIMARY KEY, name TEXT NOT NULL);'
  const CHILDREN = 'CREATE TABLE children (id INTEGER PRIMARY KEY, parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE);'
  const REBUILD = `CREATE TABLE parents_new (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
    INSERT INTO parents_new SELECT * FROM parents;
    DROP TABLE parents;
    ALTER TABLE parents_new RENAME TO parents;`

  function migrated(steps: string[]): { db: Db; apply(sql: string): void; done: () => void } {
    const dir = mkdtempSync(path.join(tmpdir(), 'vantora-runner-'))
    const db = new Database(':memory:')
    db.pragma('foreign_keys = ON')
    let count = 0
    const apply = (sql: string): void => {
      count += 1
      writeFileSync(path.join(dir, `${String(count).padStart(3, '0')}-step.sql`), sql)
      migrate(db, dir)
    }
    for (const step of steps) apply(step)
    db.exec('INSERT INTO parents VALUES (1, \'Asha\'), (2, \'Ravi\'); INSERT INTO children VALUES (10, 1), (11, 2);')
    const done = (): void => {
      db.close()
      rmSync(dir, { recursive: true, force: true })
    }
    return { db, apply, done }
  }
  const applied = (db: Db): string[] => db.prepare<[], { name: string }>('SELECT name FROM schema_migrations').all().map((row) => row.name)

  it.each([
    ['with foreign keys off, keeps the rows that refer to the rebuilt table', `-- foreign keys: off\n${REBUILD}`, [{ id: 10 }, { id: 11 }]],
    ['with foreign keys on, lets dropping the table delete them', REBUILD, []],
  ])('rebuilds a table %s', (_case, sql, children) => {
    const { db, apply, done } = migrated([PARENTS, CHILDREN])
    try {
      apply(sql)
      expect(db.prepare('SELECT id FROM children ORDER BY id').all()).toEqual(children)
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    } finally {
      done()
    }
  })

  it('fails a migration with foreign keys off that leaves a reference to nothing, and keeps none of it', () => {
    const { db, apply, done } = migrated([PARENTS, CHILDREN])
    try {
      expect(() => apply(`-- foreign keys: off\n${REBUILD}\nDELETE FROM parents WHERE id = 2;`)).toThrow(/003-step.sql leaves rows of children/)
      expect(applied(db)).toEqual(['001-step.sql', '002-step.sql'])
      expect(db.prepare('SELECT id FROM parents ORDER BY id').all()).toEqual([{ id: 1 }, { id: 2 }])
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
      expect(() => db.exec('INSERT INTO children VALUES (12, 3)')).toThrow(/FOREIGN KEY constraint failed/)
    } finally {
      done()
    }
  })
})
