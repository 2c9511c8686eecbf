/*
 * Exercises the SQLite side of the database layer in three parts: reuse of compiled statements,
 * the constraints on translated exam questions, and how the migration runner treats foreign keys.
 * Tests open their own in-memory database and close it in a finally block, so a failed expectation
 * leaves no connection or temporary folder behind and no rows reach the next test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase, openSqliteUnmigrated, sqliteConnection, type Db } from './database.ts'
import { migrate } from './migrate.ts'

describe('statement reuse', () => {
  it('compiles each text once and keeps reading right after the schema changes', async () => {
    const db = await openDatabase(':memory:')
    try {
      await db.run("INSERT INTO tenants (id, company_name) VALUES (1, 'Vantora Pro')")
      const text = 'SELECT * FROM tenants WHERE id = ?'
      const raw = sqliteConnection(db)!
      // toBe compares identity: the same text must give back the very same statement object from
      // the cache.
      expect(raw.prepare(text)).toBe(raw.prepare(text))
      expect(raw.prepare(text)).not.toBe(raw.prepare('SELECT id FROM tenants'))
      await db.exec("ALTER TABLE tenants ADD COLUMN motto TEXT NOT NULL DEFAULT 'Learn daily'")
      // The get sends the text that was compiled before the column existed, so it reuses the
      // cached statement; motto must appear in its row all the same.
      expect(await db.get(text, 1)).toMatchObject({ id: 1, motto: 'Learn daily' })
    } finally {
      await db.close()
    }
  })
})

describe('exam question translations', () => {
  async function withQuestion(): Promise<Db> {
    const db = await openDatabase(':memory:')
    await db.exec(`
      INSERT INTO tenants (id, company_name) VALUES (1, 'Vantora Pro');
      INSERT INTO exams (id, tenant_id, name, title, slug, type, duration_minutes, position)
        VALUES (1, 1, 'Mock', 'Mock', 'mock', 'mock', 30, 0);
      INSERT INTO exam_questions (id, exam_id, position, subject, question_text, option_a, option_b, option_c, option_d, correct_option, marks)
        VALUES (1, 1, 0, 'physics', 'What is the SI unit of force?', 'newton', 'joule', 'watt', 'pascal', 'A', 4);`)
    return db
  }
  const translate = async (db: Db, language: string, questionId = 1): Promise<void> => {
    await db.run(`INSERT INTO exam_question_translations (question_id, language, question_text, option_a, option_b, option_c, option_d)
       VALUES (?, ?, 'बल का SI मात्रक क्या है?', 'न्यूटन', 'जूल', 'वाट', 'पास्कल')`, questionId, language)
  }

  // The accepted codes are two or three lowercase letters; the others break that by case, length
  // or a digit, and the table's CHECK must refuse them.
  it.each([
    ['hi', true],
    ['mr', true],
    ['kok', true],
    ['HI', false],
    ['hindi', false],
    ['h', false],
    ['h1', false],
    ['', false],
  ])('take %j as a language code: %s', async (language, accepted) => {
    const db = await withQuestion()
    try {
      if (accepted) await translate(db, language)
      else await expect(translate(db, language)).rejects.toThrow(/CHECK constraint failed/)
    } finally {
      await db.close()
    }
  })

  it('hold one version per language of a question that exists, and go with their question', async () => {
    const db = await withQuestion()
    try {
      await translate(db, 'hi')
      await expect(translate(db, 'hi')).rejects.toThrow(/UNIQUE constraint failed/)
      await expect(translate(db, 'mr', 99)).rejects.toThrow(/FOREIGN KEY constraint failed/)
      // The delete is two levels up: removing the exam removes its question, which in turn removes
      // the translation.
      await db.run('DELETE FROM exams WHERE id = 1')
      expect(await db.get('SELECT COUNT(*) AS n FROM exam_question_translations')).toEqual({ n: 0 })
    } finally {
      await db.close()
    }
  })
})

describe('the migration runner', () => {
  const PARENTS = 'CREATE TABLE parents (id INTEGER PRIMARY KEY, name TEXT NOT NULL);'
  const CHILDREN = 'CREATE TABLE children (id INTEGER PRIMARY KEY, parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE);'
  // The usual SQLite way to change a table's constraints: copy into a new table, drop the old one,
  // rename. With foreign keys on, DROP TABLE first deletes the rows implicitly, which sets off ON
  // DELETE CASCADE in children.
  const REBUILD = `CREATE TABLE parents_new (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
    INSERT INTO parents_new SELECT * FROM parents;
    DROP TABLE parents;
    ALTER TABLE parents_new RENAME TO parents;`

  // Applies the steps one at a time, then inserts two parents with a child each, so the steps
  // given must create both tables. Callers must await done to close the database and remove the
  // folder.
  async function migrated(steps: string[]): Promise<{ db: Db; apply(sql: string): Promise<void>; done: () => Promise<void> }> {
    const dir = mkdtempSync(path.join(tmpdir(), 'vantora-runner-'))
    const db = openSqliteUnmigrated(':memory:')
    let count = 0
    const apply = async (sql: string): Promise<void> => {
      count += 1
      // Each call adds a file with the next number, 001-step.sql, then 002-step.sql, padded so
      // that name order is also number order. The runner sees the whole folder each time, and only
      // the new file is left to apply.
      writeFileSync(path.join(dir, `${String(count).padStart(3, '0')}-step.sql`), sql)
      await migrate(db, dir)
    }
    for (const step of steps) await apply(step)
    await db.exec('INSERT INTO parents VALUES (1, \'Asha\'), (2, \'Ravi\'); INSERT INTO children VALUES (10, 1), (11, 2);')
    const done = async (): Promise<void> => {
      await db.close()
      rmSync(dir, { recursive: true, force: true })
    }
    return { db, apply, done }
  }
  const applied = async (db: Db): Promise<string[]> => (await db.all<{ name: string }>('SELECT name FROM schema_migrations')).map((row) => row.name)

  // Both cases run the same SQL; only the leading comment line differs, and the runner reads it as
  // an instruction. Without it the cascade empties children.
  it.each([
    ['with foreign keys off, keeps the rows that refer to the rebuilt table', `-- foreign keys: off\n${REBUILD}`, [{ id: 10 }, { id: 11 }]],
    ['with foreign keys on, lets dropping the table delete them', REBUILD, []],
  ])('rebuilds a table %s', async (_case, sql, children) => {
    const { db, apply, done } = await migrated([PARENTS, CHILDREN])
    try {
      await apply(sql)
      expect(await db.all('SELECT id FROM children ORDER BY id')).toEqual(children)
      expect(sqliteConnection(db)?.pragma('foreign_keys', { simple: true })).toBe(1)
    } finally {
      await done()
    }
  })

  it('fails a migration with foreign keys off that leaves a reference to nothing, and keeps none of it', async () => {
    const { db, apply, done } = await migrated([PARENTS, CHILDREN])
    try {
      // With enforcement off, deleting parent 2 does not cascade, so child 11 is left pointing at
      // nothing. The runner must find that itself and name the file, the third one applied here.
      await expect(apply(`-- foreign keys: off\n${REBUILD}\nDELETE FROM parents WHERE id = 2;`)).rejects.toThrow(/003-step.sql leaves rows of children/)
      expect(await applied(db)).toEqual(['001-step.sql', '002-step.sql'])
      // Parent 2 is back, so the rebuild and the delete were undone together, and the step was not
      // recorded as applied.
      expect(await db.all('SELECT id FROM parents ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }])
      expect(sqliteConnection(db)?.pragma('foreign_keys', { simple: true })).toBe(1)
      await expect(db.exec('INSERT INTO children VALUES (12, 3)')).rejects.toThrow(/FOREIGN KEY constraint failed/)
    } finally {
      await done()
    }
  })
})
