import BetterSqlite from 'better-sqlite3'
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import type { Tables } from './schema.ts'
import { migrate } from './migrate.ts'

export type Engine = 'sqlite' | 'postgres'

/** A value a statement takes: the engines agree on these; booleans are stored as 0 and 1. */
export type SqlValue = string | number | bigint | null | Buffer

/**
 * The service's database, on either engine. Statements are written once, in the SQL both engines
 * speak, with `?` or `@name` placeholders; the engine's own forms (placeholders, the write lock,
 * row locks) are filled in here.
 */
export interface Db {
  readonly engine: Engine
  /** The typed query builder over the same connection, for statements best built than written. */
  readonly query: Kysely<Tables>
  all<Row>(text: string, ...params: unknown[]): Promise<Row[]>
  get<Row>(text: string, ...params: unknown[]): Promise<Row | undefined>
  run(text: string, ...params: unknown[]): Promise<{ changes: number }>
  /** Runs an INSERT of one row and gives the new row's id (its `RETURNING id`). */
  insert(text: string, ...params: unknown[]): Promise<number>
  /** One statement to run many times (a seed's inserts). */
  prepare<Row = unknown>(text: string): Statement<Row>
  /** Runs a script of several statements without parameters. */
  exec(script: string): Promise<void>
  /**
   * Runs the work as one transaction that holds the write lock from its first statement: SQLite's
   * `BEGIN IMMEDIATE`; on PostgreSQL a read that decides a write locks its rows (`forUpdate`) or
   * takes `lock`. Inside a transaction it joins the outer one.
   */
  transaction<T>(work: (db: Db) => Promise<T>): Promise<T>
  /**
   * Appended to a SELECT inside a transaction whose rows decide a write: PostgreSQL locks them (of
   * the one table `of` names, in a join) until the end of the transaction; on SQLite, whose write
   * lock is whole, it is empty.
   */
  rowLock(of?: string): string
  /** Holds a named lock to the end of the transaction (on SQLite the write lock already does). */
  lock(name: string): Promise<void>
  /** Takes the named lock to the end of the transaction if no one holds it; false when someone does. */
  tryLock(name: string): Promise<boolean>
  close(): Promise<void>
}

export interface Statement<Row> {
  all(...params: unknown[]): Promise<Row[]>
  get(...params: unknown[]): Promise<Row | undefined>
  run(...params: unknown[]): Promise<{ changes: number }>
  insert(...params: unknown[]): Promise<number>
}

const SQLITE_BUSY_TIMEOUT_MS = 200

// Lock contention, a statement over its time, a lost or refused connection: the request may be
// tried again, so it is answered 503 and not 500.
const RETRYABLE_POSTGRES_CODES = new Set(['40001', '40P01', '55P03', '57014', '57P01', '57P02', '57P03', '53300'])
const CONNECTION_ERRORS = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'ENOTFOUND', 'EAI_AGAIN'])

/** Whether the database turned the statement away for now (a lock held elsewhere, a lost connection): worth trying again. */
export function isDatabaseBusy(error: unknown): boolean {
  if (error instanceof BetterSqlite.SqliteError) return error.code.startsWith('SQLITE_BUSY')
  if (!(error instanceof Error)) return false
  const code = (error as { code?: unknown }).code
  if (typeof code === 'string' && (RETRYABLE_POSTGRES_CODES.has(code) || code.startsWith('08') || CONNECTION_ERRORS.has(code))) {
    return true
  }
  return /Connection terminated|timeout exceeded when trying to connect/i.test(error.message)
}

interface Placed {
  text: string
  names: string[] | null
}

/** Turns `?` and `@name` placeholders, outside quotes and comments, into the engine's own. */
function placeholders(engine: Engine, source: string): Placed {
  let text = ''
  let names: string[] | null = null
  let index = 0
  for (let i = 0; i < source.length; i += 1) {
    const c = source[i] as string
    if (c === "'" || c === '"') {
      const end = source.indexOf(c, i + 1)
      const stop = end === -1 ? source.length : end
      text += source.slice(i, stop + 1)
      i = stop
    } else if (c === '-' && source[i + 1] === '-') {
      const end = source.indexOf('\n', i)
      const stop = end === -1 ? source.length : end
      text += source.slice(i, stop)
      i = stop - 1
    } else if (c === '?') {
      index += 1
      text += engine === 'postgres' ? `$${index}` : '?'
    } else if (c === '@' && /[A-Za-z_]/.test(source[i + 1] ?? '')) {
      const name = /^[A-Za-z_]\w*/.exec(source.slice(i + 1))?.[0] ?? ''
      names ??= []
      names.push(name)
      text += engine === 'postgres' ? `$${names.length}` : '?'
      i += name.length
    } else {
      text += c
    }
  }
  return { text, names }
}

const PLACED_LIMIT = 2000

function compiler(engine: Engine): (text: string, params: unknown[]) => CompiledQuery {
  const placed = new Map<string, Placed>()
  return (source, params) => {
    let found = placed.get(source)
    if (found === undefined) {
      if (placed.size >= PLACED_LIMIT) placed.clear()
      found = placeholders(engine, source)
      placed.set(source, found)
    }
    const names = found.names
    let values: unknown[] = params
    if (names !== null) {
      const record = (params[0] ?? {}) as Record<string, unknown>
      values = names.map((name) => {
        if (!(name in record)) throw new RangeError(`Missing named parameter "${name}"`)
        return record[name]
      })
    }
    return CompiledQuery.raw(found.text, values.map((v) => (v === undefined ? null : v)))
  }
}

interface Handle {
  engine: Engine
  compile: (text: string, params: unknown[]) => CompiledQuery
  /** Runs a script on the engine's own client. */
  script: (k: Kysely<Tables>, script: string) => Promise<void>
  destroy: () => Promise<void>
}

class EngineDb implements Db {
  readonly engine: Engine

  constructor(
    private readonly handle: Handle,
    readonly query: Kysely<Tables>,
    /** Bound to one connection: a transaction, or a held connection. */
    private readonly bound: 'pool' | 'connection' | 'transaction',
  ) {
    this.engine = handle.engine
  }

  rowLock(of?: string): string {
    if (this.engine !== 'postgres') return ''
    // NO KEY UPDATE: the rows' ids stay as they are, so rows that refer to them are still written meanwhile.
    return of === undefined ? ' FOR NO KEY UPDATE' : ` FOR NO KEY UPDATE OF ${of}`
  }

  async all<Row>(text: string, ...params: unknown[]): Promise<Row[]> {
    const result = await this.query.executeQuery<Row>(this.handle.compile(text, params))
    return [...result.rows]
  }

  async get<Row>(text: string, ...params: unknown[]): Promise<Row | undefined> {
    return (await this.all<Row>(text, ...params))[0]
  }

  async run(text: string, ...params: unknown[]): Promise<{ changes: number }> {
    const result = await this.query.executeQuery(this.handle.compile(text, params))
    return { changes: Number(result.numAffectedRows ?? 0n) }
  }

  async insert(text: string, ...params: unknown[]): Promise<number> {
    const row = await this.get<{ id: number }>(`${text} RETURNING id`, ...params)
    if (row === undefined) throw new Error('The insert added no row')
    return Number(row.id)
  }

  prepare<Row = unknown>(text: string): Statement<Row> {
    return {
      all: (...params) => this.all<Row>(text, ...params),
      get: (...params) => this.get<Row>(text, ...params),
      run: (...params) => this.run(text, ...params),
      insert: (...params) => this.insert(text, ...params),
    }
  }

  async exec(script: string): Promise<void> {
    await this.handle.script(this.query, script)
  }

  async transaction<T>(work: (db: Db) => Promise<T>): Promise<T> {
    if (this.bound === 'transaction') return work(this)
    const inside = async (k: Kysely<Tables>): Promise<T> => {
      const db = new EngineDb(this.handle, k, 'transaction')
      await k.executeQuery(CompiledQuery.raw(this.engine === 'sqlite' ? 'BEGIN IMMEDIATE' : 'BEGIN'))
      try {
        const result = await work(db)
        await k.executeQuery(CompiledQuery.raw('COMMIT'))
        return result
      } catch (error) {
        await k.executeQuery(CompiledQuery.raw('ROLLBACK')).catch(() => undefined)
        throw error
      }
    }
    return this.bound === 'connection' ? await inside(this.query) : this.query.connection().execute(inside)
  }

  async lock(name: string): Promise<void> {
    if (this.engine === 'postgres') await this.get('SELECT pg_advisory_xact_lock(hashtext(?))', name)
  }

  async tryLock(name: string): Promise<boolean> {
    if (this.engine === 'sqlite') return true
    const row = await this.get<{ locked: number }>('SELECT pg_try_advisory_xact_lock(hashtext(?)) AS locked', name)
    return row?.locked === 1
  }

  /** Runs the work on one connection of the pool, held throughout (for session-wide locks). */
  async held<T>(work: (db: EngineDb) => Promise<T>): Promise<T> {
    if (this.bound !== 'pool') return work(this)
    return this.query.connection().execute((k) => work(new EngineDb(this.handle, k, 'connection')))
  }

  close(): Promise<void> {
    return this.handle.destroy()
  }
}

// Compiling a statement costs more than running most of ours, so each text is compiled once per
// connection and then reused. Our statements are fixed texts, so the cache stays small; the bound
// only guards against a caller that builds its text.
function reuseStatements(db: BetterSqlite.Database, limit = 1000): void {
  const compiled = new Map<string, BetterSqlite.Statement>()
  const compile = db.prepare.bind(db)
  db.prepare = ((source: string) => {
    let statement = compiled.get(source)
    if (statement === undefined) {
      if (compiled.size >= limit) compiled.clear()
      statement = compile(source)
      compiled.set(source, statement)
    }
    return statement
  }) as BetterSqlite.Database['prepare']
}

const sqliteHandles = new WeakMap<Db, BetterSqlite.Database>()

/** The SQLite file's own connection, for what only SQLite has (its pragmas); null on PostgreSQL. */
export function sqliteConnection(db: Db): BetterSqlite.Database | null {
  return sqliteHandles.get(db) ?? null
}

function sqliteDb(file: string, readonly = false): EngineDb {
  if (file !== ':memory:' && !readonly) mkdirSync(path.dirname(file), { recursive: true })
  const raw = new BetterSqlite(file, readonly ? { readonly: true, fileMustExist: true } : {})
  reuseStatements(raw)
  // better-sqlite3 waits for a lock by blocking the event loop, so every request waits with it: a
  // write that meets another writer gives up soon and is answered "try again" (503). Readers never
  // wait, in WAL mode.
  raw.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`)
  if (!readonly) raw.pragma('journal_mode = WAL')
  // In WAL mode NORMAL would skip the sync at each commit: a power cut could then lose submissions
  // the students were told were stored.
  raw.pragma('synchronous = FULL')
  raw.pragma('foreign_keys = ON')
  const handle: Handle = {
    engine: 'sqlite',
    compile: compiler('sqlite'),
    // The script runs on the one connection every statement shares, so it waits its turn like them.
    script: (k, script) => k.connection().execute(async () => void raw.exec(script)),
    destroy: async () => {
      if (raw.open) raw.close()
    },
  }
  const query = new Kysely<Tables>({ dialect: new SqliteDialect({ database: raw }) })
  handle.destroy = () => query.destroy()
  const db = new EngineDb(handle, query, 'pool')
  sqliteHandles.set(db, raw)
  return db
}

export interface PostgresOptions {
  poolSize: number
  statementTimeoutMs: number
}

const DEFAULT_POSTGRES: PostgresOptions = { poolSize: 10, statementTimeoutMs: 10_000 }

function postgresTypes(): pg.CustomTypesConfig {
  const types = new pg.TypeOverrides()
  // Counts and sums come back as 64-bit integers and averages as numeric; ours fit a JS number.
  types.setTypeParser(pg.types.builtins.INT8, Number)
  types.setTypeParser(pg.types.builtins.NUMERIC, Number)
  // Flags are 0 and 1 on both engines, as SQLite gives them.
  types.setTypeParser(pg.types.builtins.BOOL, (text: string) => (text === 't' ? 1 : 0))
  return types
}

function postgresDb(url: string, options: PostgresOptions): EngineDb {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize,
    statement_timeout: options.statementTimeoutMs,
    connectionTimeoutMillis: 5_000,
    types: postgresTypes(),
  })
  // A lost connection (a restart, a failover) fails the statements on it, which are answered 503; the
  // pool then drops it and opens a new one. Its error event, with no listener, would end the process.
  pool.on('error', () => undefined)
  pool.on('connect', (client) => client.on('error', () => undefined))
  const query = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
  const handle: Handle = {
    engine: 'postgres',
    compile: compiler('postgres'),
    script: async (k, script) => void (await k.executeQuery(CompiledQuery.raw(script))),
    destroy: () => query.destroy(),
  }
  return new EngineDb(handle, query, 'pool')
}

/** Where the database is: a PostgreSQL address, or else a SQLite file. */
export interface DatabaseLocation {
  url?: string | null
  file?: string
  postgres?: Partial<PostgresOptions>
}

/**
 * Opens the database and brings its tables up to date; planting demo data is a step of its own.
 * A string is a SQLite file (or ':memory:').
 */
export async function openDatabase(location: string | DatabaseLocation): Promise<Db> {
  const where = typeof location === 'string' ? { file: location } : location
  const db = where.url
    ? postgresDb(where.url, { ...DEFAULT_POSTGRES, ...where.postgres })
    : sqliteDb(where.file ?? ':memory:')
  try {
    await migrate(db)
  } catch (error) {
    await db.close()
    throw error
  }
  return db
}

/** Opens a SQLite file with its tables as they are: no migration runs (migrations' own checks start here). */
export function openSqliteUnmigrated(file: string): Db {
  return sqliteDb(file)
}

/** Opens an existing SQLite file for reading only, as it is: no migration runs. */
export function openSqliteForReading(file: string): Db {
  return sqliteDb(file, true)
}

/**
 * Runs the work unless another process is running work of that name (then null): for rounds every
 * process makes, such as the sweep of overdue attempts, that one process at a time is enough for.
 * On SQLite every write waits for the file's lock anyway, so the work runs.
 */
export async function runAlone<T>(db: Db, name: string, work: () => Promise<T>): Promise<T | null> {
  if (!(db instanceof EngineDb) || db.engine === 'sqlite') return work()
  return db.held(async (held) => {
    const row = await held.get<{ locked: number }>('SELECT pg_try_advisory_lock(hashtext(?)) AS locked', name)
    if (row?.locked !== 1) return null
    try {
      return await work()
    } finally {
      await held.get('SELECT pg_advisory_unlock(hashtext(?))', name)
    }
  })
}

/** Runs the work while holding a lock no other process holds: migrations and seeds run once however many start together. */
export async function whileAlone<T>(db: Db, work: (db: Db) => Promise<T>): Promise<T> {
  if (!(db instanceof EngineDb)) return work(db)
  if (db.engine === 'sqlite') {
    const raw = sqliteConnection(db)
    // Another process's migration or seeds may hold the write lock for longer than a request would wait.
    raw?.pragma('busy_timeout = 60000')
    try {
      return await work(db)
    } finally {
      raw?.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`)
    }
  }
  return db.held(async (held) => {
    // Waiting for another process's migrations and seeds, and running them, may take longer than a request's statement may.
    await held.run('SET statement_timeout = 0')
    await held.get("SELECT pg_advisory_lock(hashtext('vantora: schema and seeds'))")
    try {
      return await work(held)
    } finally {
      await held.get("SELECT pg_advisory_unlock(hashtext('vantora: schema and seeds'))")
      await held.run('RESET statement_timeout')
    }
  })
}

/**
 * Moves each PostgreSQL id sequence past the largest id its table holds: rows planted with their
 * own ids (the demo data's fixed accounts) would otherwise meet the sequence's next id later.
 */
export async function followIdentities(db: Db): Promise<void> {
  if (db.engine !== 'postgres') return
  const columns = await db.all<{ table_name: string }>(
    `SELECT table_name FROM information_schema.columns
      WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`,
  )
  for (const { table_name } of columns) {
    const table = `"${table_name.replaceAll('"', '""')}"`
    await db.get(
      `SELECT setval(pg_get_serial_sequence(?, 'id'), GREATEST((SELECT MAX(id) FROM ${table}), 1))`,
      table,
    )
  }
}
