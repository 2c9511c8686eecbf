import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase, openSqliteForReading, sqliteConnection } from './db/database.ts'
import { loadConfig } from './config.ts'
import { assertWritable, openServiceDatabase, StartupError } from './startup.ts'

const dir = mkdtempSync(path.join(tmpdir(), 'vantora-start-'))
writeFileSync(path.join(dir, 'a-file'), 'not a directory')
afterAll(() => rmSync(dir, { recursive: true, force: true }))

function start(env: Record<string, string>): { status: number | null; lines: string[] } {
  // env replaces the inherited environment, so settings from the developer's shell don't reach the
  // child. The case's own values are spread last and override the defaults. The script path is
  // relative, so the tests must run from the repository root.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      PATH: process.env.PATH ?? '',
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_PATH: path.join(dir, 'app.db'),
      STATIC_DIR: path.join(dir, 'dist'),
      ...env,
    },
    encoding: 'utf8',
    timeout: 60_000,
  })
  // Both streams are joined, so a stray warning on either one breaks the one-line check.
  return { status: run.status, lines: `${run.stdout}${run.stderr}`.split('\n').filter((line) => line.trim() !== '') }
}

describe('a start that cannot succeed', () => {
  it.each([
    ['a port with a space', { PORT: ' 80' }, /PORT/],
    ['a port in exponent form', { PORT: '1e3' }, /PORT/],
    ['a port in hex', { PORT: '0x1F90' }, /PORT/],
    ['an unknown log level', { LOG_LEVEL: 'verbose' }, /LOG_LEVEL/],
    ['a database in a missing directory', { DATABASE_PATH: path.join(dir, 'missing', 'app.db') }, /DATABASE_PATH.*missing/],
    ['a database under a file', { DATABASE_PATH: path.join(dir, 'a-file', 'app.db') }, /DATABASE_PATH/],
    ['a database that is a directory', { DATABASE_PATH: dir }, /DATABASE_PATH/],
    ['a database address of another kind', { DATABASE_URL: 'mysql://vantora@127.0.0.1/vantora' }, /DATABASE_URL.*postgres/],
    ['a PostgreSQL address nothing answers at', { DATABASE_URL: 'postgres://vantora:s3cret-word@127.0.0.1:9/vantora' }, /DATABASE_URL.*cannot be reached/],
  ])('stops on %s with one clear line', { timeout: 60_000 }, (_case, env, named) => {
    const { status, lines } = start(env)
    expect(status).toBe(1)
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(named)
    expect(lines[0]).not.toMatch(/\bat .*\(|node:internal|Error:/)
    expect(lines[0]).not.toMatch(/s3cret-word/)
  })
})

describe('the database check', () => {
  it('refuses a database it can only read, naming the file', async () => {
    const file = path.join(dir, 'read-only.db')
    await (await openDatabase(file)).close()
    const db = openSqliteForReading(file)
    try {
      expect(() => assertWritable(db, file)).toThrow(StartupError)
      expect(() => assertWritable(db, file)).toThrow(file)
    } finally {
      await db.close()
    }
  })

  it('passes a database it can write, and leaves it as it was', async () => {
    const file = path.join(dir, 'writable.db')
    const db = await openDatabase(file)
    try {
      const before = await db.get('SELECT COUNT(*) AS n FROM sqlite_master')
      expect(() => assertWritable(db, file)).not.toThrow()
      expect(await db.get('SELECT COUNT(*) AS n FROM sqlite_master')).toEqual(before)
    } finally {
      await db.close()
    }
  })

  it('keeps every acknowledged write through a power cut: WAL, synced at each commit', async () => {
    const db = await openServiceDatabase(loadConfig({ DATABASE_PATH: path.join(dir, 'durable.db') }), true)
    try {
      const raw = sqliteConnection(db)
      expect([raw?.pragma('journal_mode', { simple: true }), raw?.pragma('synchronous', { simple: true })]).toEqual(['wal', 2])
    } finally {
      await db.close()
    }
  })
})
