// An admin's upload of a 5,000-row XLSX made from the template (a third of the rows with a Hindi
// version, a tenth faulty), through the whole route: read, every row checked, repeats looked up,
// the preview kept and answered. Then the confirmation that stores the good rows in one transaction.
import { TEMPLATE_EXAMPLES, templateRows } from '../server/src/question-bank/export.ts'
import type { Cell } from '../server/src/question-bank/import-rows.ts'
import { xlsxBytes } from '../server/src/question-bank/xlsx.ts'
import { startTestService } from '../server/src/test-support.ts'

const ROWS = 5_000
const RUNS = 3
const TARGET_MS = 5_000
const print = (line: string): void => void process.stdout.write(`${line}\n`)

async function workbook(): Promise<Buffer> {
  const [header = [], ...examples] = templateRows(TEMPLATE_EXAMPLES)
  const textColumn = header.indexOf('text')
  const answerColumn = header.indexOf('correct_option')
  const rows: Cell[][] = [header]
  for (let i = 0; i < ROWS; i++) {
    const row = [...(examples[i % examples.length] ?? [])]
    row[textColumn] = `${String(row[textColumn])} (question ${i + 1})`
    // One row in ten names a fifth option, as a hand-filled sheet would.
    if (i % 10 === 9 && row[answerColumn] !== null) row[answerColumn] = 'E'
    rows.push(row)
  }
  return xlsxBytes(rows)
}

async function main(): Promise<void> {
  const file = await workbook()
  const service = await startTestService()
  try {
    const times: number[] = []
    let answer: { import_id: number; counts: Record<string, number> } | null = null
    let answerBytes = 0
    for (let run = 0; run < RUNS; run++) {
      const started = performance.now()
      const res = await service.injectAs('admin', {
        method: 'POST',
        url: '/api/v1/mobile/admin/questions/imports?name=bench.xlsx',
        headers: { 'content-type': 'application/octet-stream' },
        payload: file,
      })
      times.push(performance.now() - started)
      if (res.statusCode !== 200) throw new Error(`upload answered ${res.statusCode}: ${res.body}`)
      answer = res.json()
      answerBytes = res.rawPayload.length
    }
    times.sort((a, b) => a - b)
    const median = times[Math.floor(RUNS / 2)] ?? 0
    const started = performance.now()
    const confirmed = await service.injectAs('admin', {
      method: 'POST',
      url: `/api/v1/mobile/admin/questions/imports/${answer?.import_id}/confirm`,
      payload: { include_duplicates: false },
    })
    const confirmMs = performance.now() - started

    print(`XLSX of ${ROWS.toLocaleString('en')} rows: ${(file.length / 1024).toFixed(0)} KB; preview answer ${(answerBytes / 1024).toFixed(0)} KB, counts ${JSON.stringify(answer?.counts)}`)
    print(`upload to preview, whole request   median ${median.toFixed(0)} ms of ${RUNS} (target ${TARGET_MS} ms): ${median <= TARGET_MS ? 'within' : 'OVER'}`)
    print(`confirm, one transaction           ${confirmMs.toFixed(0)} ms for ${confirmed.json<{ stored: number }>().stored} questions stored`)
  } finally {
    await service.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
