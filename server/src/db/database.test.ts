/*
 * Checks openDatabase through in-memory databases: first that prepared statements are shared per
 * text, then that the table of question translations enforces its constraints. Each case opens a
 * database of its own, so the migrations run afresh and no row carries over. The finally blocks
 * close it even when an expectation fails.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './database.ts'

describe('statement reuse', () => {
  it('compiles each text once and keeps reading right after the schema changes', () => {
    const db = openDatabase(':memory:')
    try {
      db.prepare("INSERT INTO tenants (id, company_name) VALUES (1, 'Vantora Pro')").run()
      const text = 'SELECT * FROM tenants WHERE id = ?'
      // toBe compares identity, so the second call must return the very object the first one
      // cached.
      expect(db.prepare(text)).toBe(db.prepare(text))
      expect(db.prepare(text)).not.toBe(db.prepare('SELECT id FROM tenants'))
      db.exec("ALTER TABLE tenants ADD COLUMN motto TEXT NOT NULL DEFAULT 'Learn daily'")
      // The cached statement was compiled before motto existed. SQLite recompiles it after a
      // schema change, so SELECT * must now include the new column.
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
      // The pair of question 1 and 'hi' is already stored, so repeating it must fail.
      expect(() => translate(db, 'hi')).toThrow(/UNIQUE constraint failed/)
      expect(() => translate(db, 'mr', 99)).toThrow(/FOREIGN KEY constraint failed/)
      // Deleting the exam rather than the question tests the cascade over two levels, exam to
      // question to translation. It depends on foreign_keys = ON, which openDatabase sets on the
      // connection.
      db.prepare('DELETE FROM exams WHERE id = 1').run()
      expect(db.prepare('SELECT COUNT(*) AS n FROM exam_question_translations').get()).toEqual({ n: 0 })
    } finally {
      db.close()
    }
  })
})
