// Runs every benchmark in bench/ (or those named on the command line) one after another;
// each prints its own figures. Not part of npm test: figures are read, not asserted.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import path from 'node:path'

const wanted = process.argv.slice(2)
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort()

let failed = false
for (const file of files) {
  console.log(`\n== ${file}`)
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join('bench', file)], { stdio: 'inherit' })
  if (run.status !== 0) failed = true
}
if (files.length === 0) console.log('No benchmarks found in bench/.')
process.exit(failed ? 1 : 0)
