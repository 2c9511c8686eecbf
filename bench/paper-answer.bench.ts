// The cost of one student's GET of a 200-question paper with its translations,
// Brotli accepted: built, serialised and compressed for each student as before, beside the answer
// kept once per paper version (the allocation and version checks still run per request).
import { brotliCompressSync, constants } from 'node:zlib'
import { SEEDED_ACCOUNTS } from '../server/src/seeds/accounts.ts'
import { examPaper, sittableExamIds } from '../server/src/repositories/exams.ts'
import { startTestService } from '../server/src/test-support.ts'

/**
 * Both the before and the after loop take this many samples, so their medians and p95s rest on
 * equal counts.
 */
const RUNS = 300
const print = (line: string): void => void process.stdout.write(`${line}\n`)

/**
 * Runs the work 20 times untimed to warm it up, then times each run in turn, never two at once.
 * With 300 runs the sorted array gives index 150 as the median and index 285 as p95. An error
 * thrown by the work ends the measurement.
 */
async function timed(runs: number, work: () => Promise<void>): Promise<{ median: number; p95: number }> {
  for (let i = 0; i < 20; i++) await work()
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const started = performance.now()
    await work()
    times.push(performance.now() - started)
  }
  times.sort((a, b) => a - b)
  return { median: times[Math.floor(runs / 2)] ?? 0, p95: times[Math.floor(runs * 0.95)] ?? 0 }
}

async function main(): Promise<void> {
  const service = await startTestService()
  try {
    const { db } = service
    // The exam must exist in the seeds: the assertion only quiets the type checker, and a missing
    // row would throw here on reading its id.
    const examId = (await db.get<{ id: number }>("SELECT id FROM exams WHERE slug = 'neet-full-length-mock-test' AND tenant_id = 1"))!.id
    const account = 'secondStudent'
    const student = { tenant_id: SEEDED_ACCOUNTS[account].tenantId, batch_name: SEEDED_ACCOUNTS[account].batchName }
    const url = `/api/v1/mobile/exams/${examId}`
    // No accept-encoding is sent, so the body can be parsed and its length taken as plain JSON.
    const plain = await service.injectAs(account, { url })
    const questions = plain.json<{ questions: unknown[] }>().questions.length
    // Counts UTF-8 bytes, not characters; a Devanagari letter takes three.
    const bytes = Buffer.byteLength(plain.body)
    let compressedBytes = 0

    // Calls the repository directly, without a request around it, so this figure leaves out
    // routing and sign-in costs that the later one includes.
    const before = await timed(RUNS, async () => {
      if (!(await sittableExamIds(db, student)).has(examId)) throw new Error('not sittable')
      const json = JSON.stringify(await examPaper(db, student, examId))
      compressedBytes = brotliCompressSync(json, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(json) },
      }).length
    })
    // The route's own work on a kept paper: who may sit it, the version check, the kept bytes.
    const first = await service.injectAs(account, { url, headers: { 'accept-encoding': 'br' } })
    // Makes 320 requests and drops the first 20, which leaves the 300 samples that the index
    // arithmetic below expects.
    const after = await (async () => {
      const times: number[] = []
      for (let i = 0; i < RUNS + 20; i++) {
        const started = performance.now()
        await service.injectAs(account, { url, headers: { 'accept-encoding': 'br' } })
        if (i >= 20) times.push(performance.now() - started)
      }
      times.sort((a, b) => a - b)
      return { median: times[Math.floor(RUNS / 2)] ?? 0, p95: times[Math.floor(RUNS * 0.95)] ?? 0 }
    })()
    // A small answer through the whole service, for what every request costs anyway.
    const empty = await (async () => {
      const times: number[] = []
      for (let i = 0; i < 120; i++) {
        const started = performance.now()
        await service.injectAs(account, { url: '/api/v1/mobile/exams/attempts/open' })
        if (i >= 20) times.push(performance.now() - started)
      }
      times.sort((a, b) => a - b)
      // 120 requests less 20 for warming up leave 100 samples, so index 50 is the median; changing
      // the loop's count means changing this index too.
      return { median: times[50] ?? 0 }
    })()

    // The Brotli levels in this line are fixed text, so a change of the quality set above must be
    // repeated here.
    print(`Paper of ${questions} questions: ${(bytes / 1024).toFixed(0)} KB of JSON; ${(compressedBytes / 1024).toFixed(0)} KB at Brotli 4 per request, ${(first.rawPayload.length / 1024).toFixed(0)} KB at Brotli 9 kept`)
    print(`before: read, serialise and compress per student   median ${before.median.toFixed(2)} ms, p95 ${before.p95.toFixed(2)} ms (the paper's work alone)`)
    print(`after:  the kept answer, whole request via inject   median ${after.median.toFixed(2)} ms, p95 ${after.p95.toFixed(2)} ms`)
    print(`        a small authenticated answer, for scale      median ${empty.median.toFixed(2)} ms`)
  } finally {
    await service.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
