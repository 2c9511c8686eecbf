// The question bank's list for an institute of 10,000 questions (a third in Hindi, a third numerical,
// a few with images): the whole answer through the service, as JSON and as Brotli, and the
// repository's read alone. Prints median and p95.
import type { QuestionDraft } from '../server/src/question-bank/question-draft.ts'
import { bankQuestionList, insertBankQuestion } from '../server/src/repositories/bank-questions.ts'
import { SEEDED_ACCOUNTS } from '../server/src/seeds/accounts.ts'
import { startTestService } from '../server/src/test-support.ts'

const QUESTIONS = 10_000
/**
 * With 40 samples p95 is the second largest time, so two slow runs are enough to move it.
 */
const RUNS = 40
const URL = '/api/v1/mobile/admin/questions'
const SUBJECTS = ['physics', 'chemistry', 'mathematics', 'biology'] as const
const print = (line: string): void => void process.stdout.write(`${line}\n`)

/**
 * Builds the same draft for the same i. The remainder of i by 3 settles type, difficulty and
 * translation together: 0 is an easy single-choice question with Hindi, 1 a medium numerical one,
 * 2 a hard single-choice one. So i = 4 gives a numerical physics question of medium difficulty,
 * without options or a correct option but with an accepted range of 2.44 to 2.46.
 */
function draft(i: number): QuestionDraft {
  const numerical = i % 3 === 1
  // The first dollar sign opens the formula and the second starts the interpolation; doubled
  // backslashes leave single ones in the stored text. For i = 10 the mass is 2 and the angle 20.
  // The number i keeps every text distinct.
  const text = `Question ${i}: a block of mass $${(i % 9) + 1}\\,\\text{kg}$ rests on a rough incline of angle $${(i % 60) + 10}^\\circ$. ` +
    'Taking the coefficient of friction as given in the figure, find the least force along the incline that keeps it at rest.'
  return {
    type: numerical ? 'numerical' : 'single',
    text,
    options: numerical ? null : ['$2.4\\,\\text{N}$', '$4.8\\,\\text{N}$', '$9.6\\,\\text{N}$', '$19.2\\,\\text{N}$'],
    correct_option: numerical ? null : 'B',
    answer_min: numerical ? 2.44 : null,
    answer_max: numerical ? 2.46 : null,
    explanation: 'Resolve the weight along and across the incline; friction acts up the slope. '.repeat(3),
    marks: null,
    negative_marks: null,
    subject: SUBJECTS[i % SUBJECTS.length] as QuestionDraft['subject'],
    topic: `Chapter ${i % 48}`,
    difficulty: (['easy', 'medium', 'hard'] as const)[i % 3] as QuestionDraft['difficulty'],
    source_tag: `DPP ${i % 120}`,
    translations: i % 3 === 0
      ? { hi: { text: `प्रश्न ${i}: एक खुरदरे नत ढलान पर रखा गुटका। उसे स्थिर रखने के लिए न्यूनतम बल ज्ञात कीजिए।`, options: numerical ? null : ['2.4 N', '4.8 N', '9.6 N', '19.2 N'], explanation: 'भार को ढलान के अनुदिश और लंबवत वियोजित कीजिए।' } }
      : {},
    images: [],
  }
}

/**
 * Five untimed runs come first, then RUNS timed ones, each awaited before the next starts. Of the
 * 40 sorted times, index 20 is the median and index 38 is p95.
 */
async function timed(work: () => Promise<void>): Promise<{ median: number; p95: number }> {
  for (let i = 0; i < 5; i++) await work()
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now()
    await work()
    times.push(performance.now() - started)
  }
  times.sort((a, b) => a - b)
  return { median: times[Math.floor(RUNS / 2)] ?? 0, p95: times[Math.floor(RUNS * 0.95)] ?? 0 }
}

async function main(): Promise<void> {
  const service = await startTestService()
  try {
    const { db } = service
    // The drafts are stored for the same institute whose admin makes the requests below, so the
    // list they get holds them.
    const { tenantId, id: adminId } = SEEDED_ACCOUNTS.secondInstituteAdmin
    // All inserts share one transaction and are awaited one by one, so the bank is filled before
    // anything is measured.
    await db.transaction(async (tx) => {
      for (let i = 0; i < QUESTIONS; i++) await insertBankQuestion(tx, tenantId, adminId, draft(i))
    })
    const plain = await service.injectAs('secondInstituteAdmin', { url: URL })
    const compressed = await service.injectAs('secondInstituteAdmin', { url: URL, headers: { 'accept-encoding': 'br' } })
    // Counted from the answer itself, so the printed number is what was really listed, not what
    // was inserted.
    const listed = plain.json<{ questions: unknown[] }>().questions.length

    // Times the repository call alone; set against the next figure, it shows roughly what the
    // request handling and serialising add. The void drops the result to fit the callback's type.
    const read = await timed(async () => void (await bankQuestionList(db, tenantId, 'active')))
    const whole = await timed(async () => void (await service.injectAs('secondInstituteAdmin', { url: URL })))
    const brotli = await timed(async () => void (await service.injectAs('secondInstituteAdmin', { url: URL, headers: { 'accept-encoding': 'br' } })))

    print(`List of ${listed} questions: ${(plain.rawPayload.length / 1024).toFixed(0)} KB of JSON, ${(compressed.rawPayload.length / 1024).toFixed(0)} KB at Brotli`)
    print(`read from the database       median ${read.median.toFixed(1)} ms, p95 ${read.p95.toFixed(1)} ms`)
    print(`whole answer, JSON           median ${whole.median.toFixed(1)} ms, p95 ${whole.p95.toFixed(1)} ms`)
    print(`whole answer, Brotli         median ${brotli.median.toFixed(1)} ms, p95 ${brotli.p95.toFixed(1)} ms`)
  } finally {
    // Runs after a failure as well, so the service is closed before the error reaches the handler
    // below.
    await service.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
