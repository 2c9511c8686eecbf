// Prints the gzip size of every built chunk and checks the budget of what a
// signed-out visitor downloads first: the entry chunk plus what /login loads.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET_KB = 62
const SIGN_IN_SCREEN = 'src/shell/SignInScreen.vue'
const dist = 'dist'
const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'))

const gzipKb = (file) => gzipSync(readFileSync(path.join(dist, file))).length / 1024

// A chunk with everything it imports statically (its own CSS included).
function closure(key, seen = new Set()) {
  const chunk = manifest[key]
  if (!chunk || seen.has(key)) return seen
  seen.add(key)
  for (const dep of chunk.imports ?? []) closure(dep, seen)
  return seen
}
const filesOf = (keys) => new Set([...keys].flatMap((k) => [manifest[k].file, ...(manifest[k].css ?? [])]))

const rows = Object.values(manifest)
  .flatMap((chunk) => [chunk.file, ...(chunk.css ?? [])])
  .filter((file, i, all) => all.indexOf(file) === i)
  .map((file) => ({ file, kb: gzipKb(file) }))
  .sort((a, b) => b.kb - a.kb)

console.log('chunk'.padEnd(52), 'gzip KB')
for (const { file, kb } of rows) console.log(file.padEnd(52), kb.toFixed(1).padStart(7))

// A language's texts come in parts, fetched beside the entry in that language only: the start's
// (sign-in page, frame, shared pieces) at every start, a portal's when one of its screens opens.
const PARTS = ['start', 'student-portal', 'parent-portal', 'admin-portal']
console.log(`\ntexts (gzip KB)  ${PARTS.map((p) => p.padStart(15)).join('')}`)
for (const language of ['en', 'mr', 'hi']) {
  const sizes = PARTS.map((part) => manifest[`src/locales/${language}/${part}.ts`]).map((chunk) => (chunk ? gzipKb(chunk.file).toFixed(1) : '-'))
  console.log(`${language.padEnd(17)}${sizes.map((kb) => kb.padStart(15)).join('')}`)
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const firstLoad = closure(entryKey)
if (manifest[SIGN_IN_SCREEN]) closure(SIGN_IN_SCREEN, firstLoad)
else console.log(`\n(${SIGN_IN_SCREEN} is part of the entry)`)
const total = [...filesOf(firstLoad)].reduce((sum, file) => sum + gzipKb(file), 0)

console.log(`\nentry + sign-in route: ${total.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB)`)
if (total > BUDGET_KB) {
  console.error(`Over budget by ${(total - BUDGET_KB).toFixed(1)} KB.`)
  process.exit(1)
}
