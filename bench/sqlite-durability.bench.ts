// What syncing at every commit costs: a student's save (one small write transaction) in WAL mode
// with synchronous=FULL, the service's setting, beside NORMAL, which may lose the last commits
// in a power cut. One connection, one commit after another, on the disk the data folder is on.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import path from 'node:path'

const COMMITS = 2000
const print = (line: string): void => void process.stdout.write(`${line}\n`)

function commitsPerSecond(dir: string, synchronous: 'FULL' | 'NORMAL'): { perSecond: number; p99Ms: number } {
  const db = new Database(path.join(dir, `${synchronous}.db`))
  db.pragma('journal_mode = WAL')
  db.pragma(`synchronous = ${synchronous}`)
  db.exec('CREATE TABLE sittings (id INTEGER PRIMARY KEY, saved_answers TEXT NOT NULL)')
  const rows = 500
  db.transaction(() => {
    for (let i = 1; i <= rows; i++) db.prepare('INSERT INTO sittings VALUES (?, ?)').run(i, '{}')
  })()
  const save = db.prepare('UPDATE sittings SET saved_answers = ? WHERE id = ?')
  const answers = JSON.stringify(Object.fromEntries(Array.from({ length: 200 }, (_, q) => [String(1000 + q), 'ABCD'[q % 4]])))
  const times: number[] = []
  const started = performance.now()
  for (let i = 0; i < COMMITS; i++) {
    const t = performance.now()
    db.transaction(() => save.run(answers, 1 + (i % rows))).immediate()
    times.push(performance.now() - t)
  }
  const elapsed = performance.now() - started
  db.close()
  times.sort((a, b) => a - b)
  return { perSecond: (COMMITS / elapsed) * 1000, p99Ms: times[Math.floor(COMMITS * 0.99)] ?? 0 }
}

// The system's temporary folder may be memory, where a sync costs nothing; the data folder is not.
const dir = mkdtempSync(path.join(process.env.BENCH_DIR ?? path.resolve('data'), 'durability-'))
try {
  for (const mode of ['NORMAL', 'FULL'] as const) {
    const { perSecond, p99Ms } = commitsPerSecond(dir, mode)
    print(`synchronous=${mode.padEnd(6)} ${perSecond.toFixed(0).padStart(7)} commits/s, p99 ${p99Ms.toFixed(3)} ms a commit`)
  }
} finally {
  rmSync(dir, { recursive: true, force: true })
}
