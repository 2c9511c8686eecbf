import Database from 'better-sqlite3'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from './db/database.ts'
import { loadConfig } from './config.ts'
import { assertWritable, openServiceDatabase, StartupError } from './startup.ts'

const dir = mkdtempSync(path.join(tmpdir(), 'vantora-start-'))
writeFileSync(path.join(dir, 'a-file'), 'not a directory')
afterAll(() => rmSync(dir, { recursive: true, force: true }))

function start(env: Record<string, string>): { status: number | null; lines: string[] } {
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
  ])('stops on %s with one clear line', { timeout: 60_000 }, (_case, env, named) => {
    const { status, lines } = start(env)
    expect(status).toBe(1)
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(named)
    expect(lines[0]).not.toMatch(/\bat .*\(|node:internal|Error:/)
  })
})

describe('the database check', () => {
  it('refuses a database it can only read, naming the file', () => {
    const file = path.join(dir, 'read-only.db')
    openDatabase(file).close()
    const db = new Database(file, { readonly: true })
    try {
      expect(() => assertWritable(db, file)).toThrow(StartupError)
      expect(() => assertWritable(db, file)).toThrow(file)
    } finally {
      db.close()
    }
  })

  it('passes a database it can write, and leaves it as it was', () => {
    const file = path.join(dir, 'writable.db')
    const db = openDatabase(file)
    try {
      const before = db.prepare('SELECT COUNT(*) AS n FROM sqlite_master').get()
      expect(() => assertWritable(db, file)).not.toThrow()
      expect(db.prepare('SELECT COUNT(*) AS n FROM sqlite_master').get()).toEqual(before)
    } finally {
      db.close()
    }
  })

  it('keeps every acknowledged write through a power cut: WAL, synced at each commit', () => {
    const db = openServiceDatabase(loadConfig({ DATABASE_PATH: path.join(dir, 'durable.db') }), true)
    try {
      expect([db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })]).toEqual(['wal', 2])
    } finally {
      db.close()
    }
  })
})
