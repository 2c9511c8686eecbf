// A bulk import of 1,000 students, each with a parent (every other parent shared by two
// students), through the service: the file checked (preview), then stored with every account's
// invitation written (confirm). Runs on the test database of the engine in use (SQLite unless
// TEST_ENGINE=postgres). Target: preview and confirm together within 10 s.
import { startTestService } from '../server/src/test-support.ts'

/**
 * Families are pairs, so an even count leaves no parent with a single child: 1,000 rows give 500
 * parents.
 */
const STUDENTS = 1_000
const TARGET_MS = 10_000
const print = (line: string): void => void process.stdout.write(`${line}\n`)

/**
 * Builds the CSV in memory, header first. Rows 6 and 7 both fall in family 3, so they repeat the
 * same parent name, phone 9600000003 and email, while each student's own email and phone stay
 * unique through the row number.
 */
function importFile(): string {
  const lines = ['name,email,phone,batch,parent_name,parent_phone,parent_email']
  for (let i = 0; i < STUDENTS; i++) {
    const family = Math.floor(i / 2)
    const batch = i % 2 === 0 ? 'JEE Batch A' : 'NEET Batch B'
    lines.push([
      `Student ${i} Family${family}`,
      `student.${i}@import.example`,
      `97${String(i).padStart(8, '0')}`,
      batch,
      `Parent Family${family}`,
      `96${String(family).padStart(8, '0')}`,
      `parent.${family}@import.example`,
    ].join(','))
  }
  return `${lines.join('\n')}\n`
}

async function main(): Promise<void> {
  const service = await startTestService({ AUTH_RATE_LIMIT: '1000' })
  try {
    // The file is built before the clock starts, so making it is not counted in the preview's
    // time.
    const file = Buffer.from(importFile())
    const started = performance.now()
    const preview = await service.injectAs('admin', {
      method: 'POST',
      url: '/api/v1/mobile/admin/students/imports?name=bench.csv',
      headers: { 'content-type': 'application/octet-stream' },
      payload: file,
    })
    const checked = performance.now()
    const { import_id: importId, counts } = preview.json<{ import_id: number; counts: { ok: number } }>()
    // A preview that refuses rows would leave less for confirm to store, and the times would
    // describe a smaller import. The run stops here with the start of the answer.
    if (counts.ok !== STUDENTS) throw new Error(`The preview found ${counts.ok} good rows of ${STUDENTS}: ${preview.body.slice(0, 300)}`)
    const confirm = await service.injectAs('admin', { method: 'POST', url: `/api/v1/mobile/admin/students/imports/${importId}/confirm` })
    const stored = performance.now()
    const { stored: count } = confirm.json<{ stored: number }>()
    if (count !== STUDENTS) throw new Error(`The confirmation stored ${count} of ${STUDENTS}: ${confirm.body.slice(0, 300)}`)
    // Counted after the last clock reading, so this query adds nothing to the totals.
    const parents = (await service.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM users WHERE role = 'Parent' AND email LIKE '%@import.example'"))!.n
    const total = stored - started
    print(`Student import, ${STUDENTS.toLocaleString('en-US')} students with ${Number(parents).toLocaleString('en-US')} parents (${(file.length / 1024).toFixed(0)} KB CSV), ${service.db.engine}`)
    print(`  preview (read and checked):                 ${(checked - started).toFixed(0)} ms`)
    // Number() matters for the sum: a driver may return COUNT(*) as text, and 1000 + '500' would
    // join to 1000500.
    print(`  confirm (stored, ${STUDENTS + Number(parents)} invitations written): ${(stored - checked).toFixed(0)} ms`)
    print(`  together: ${total.toFixed(0)} ms; target (< ${TARGET_MS / 1000} s): ${total < TARGET_MS ? 'met' : 'NOT met'}`)
  } finally {
    await service.close()
  }
}

// A failed check or import ends the process with code 1, so a calling script sees it.
main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
