import { appendFileSync, existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'

// Suites record one cell per test; the run's teardown prints each table once all workers are done.
const dir = (): string => path.join(process.env.E2E_DATA_DIR ?? 'test-results', 'matrices')

/** `order` places the column among the others (workers finish in any order). */
export function recordCell(table: string, row: string, column: string, value: string, order = 0): void {
  mkdirSync(dir(), { recursive: true })
  const file = `${table.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.jsonl`
  appendFileSync(path.join(dir(), file), `${JSON.stringify({ table, row, column, value, order })}\n`)
}

/** Every recorded table: rows in alphabetical order, columns in their given order. */
export function printMatrices(dataDir: string): void {
  const from = path.join(dataDir, 'matrices')
  if (!existsSync(from)) return
  for (const file of readdirSync(from).sort()) {
    const cells = readFileSync(path.join(from, file), 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { table: string; row: string; column: string; value: string; order: number })
    const rows = [...new Set(cells.map((c) => c.row))].sort()
    const columns = [...new Set([...cells].sort((a, b) => a.order - b.order).map((c) => c.column))]
    // Cells written as "held/total" add up, so a row can gather several tests.
    const value = new Map<string, string>()
    for (const c of cells) {
      const key = `${c.row}\u0000${c.column}`
      const before = value.get(key)
      const sum = /^(\d+)\/(\d+)$/.exec(before ?? '')
      const next = /^(\d+)\/(\d+)$/.exec(c.value)
      value.set(key, sum && next ? `${Number(sum[1]) + Number(next[1])}/${Number(sum[2]) + Number(next[2])}` : c.value)
    }
    const first = Math.max(12, ...rows.map((r) => r.length)) + 2
    const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => (value.get(`${r}\u0000${c}`) ?? '').length)) + 2)
    console.log(`\n${cells[0]?.table ?? file}`)
    console.log(''.padEnd(first) + columns.map((c, i) => c.padStart(widths[i] ?? 0)).join(''))
    for (const row of rows) console.log(row.padEnd(first) + columns.map((c, i) => (value.get(`${row}\u0000${c}`) ?? '-').padStart(widths[i] ?? 0)).join(''))
  }
}
