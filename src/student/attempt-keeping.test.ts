/*
 * Checks how a sitting is kept in localStorage, forgotten on sign-out and saved through
 * createAttemptSaver. The storage tests set the session before keeping anything, because
 * keepAttempt stamps the copy with the id of whoever is signed in. The saver tests pass in their
 * own send function and event source and run on fake timers, so minutes of retries pass at once.
 * Storage is emptied before each test, and the session and spies are undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { keepFigures, useCopyStore } from '../common/phone-copies'
import { usePortals } from '../core/portal'
import { clearSession, setSession } from '../core/session'
import { signOut } from '../core/sign-out'
import { ApiError } from '../core/api-client'
import { createAttemptSaver, forgetStudentAttempts, keepAttempt, keptAttempt, type SaveStatus } from './attempt-keeping'
import { keepPaper } from './paper-copy'
import { studentPortal } from './portal'
import { memoryCopies } from '../test-support/memory-copies'

const sitting = { answers: { 1: 'A' as const }, marked: [], visited: ['1'], current: 0, spent: {}, changed_at: {}, deadline: null, leftScreenCount: 0, language: null }

/**
 * The session left behind is that of the last call, so the order of calls decides who is signed in
 * afterwards. A null user clears it, and the copy is stored without an owner.
 */
function keepFor(userId: number | null, sessionId: string): void {
  if (userId === null) clearSession()
  else setSession(`t-${userId}`, { id: userId, name: 'Aarav' }, 'Student')
  keepAttempt(sessionId, sitting)
}

const kept = (...ids: string[]): string[] => ids.filter((id) => keptAttempt(id) !== null)

beforeEach(() => {
  localStorage.clear()
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"success":true}', { status: 200 }))
})
afterEach(() => {
  clearSession()
  vi.restoreAllMocks()
})

describe('the count of times the student left the exam screen', () => {
  it.each([
    ['as it is kept now', { leftScreenCount: 2 }, 2],
    ['from a copy kept under its former name', { left: 3 }, 3],
    ['as none when it is unusable', { leftScreenCount: -1 }, 0],
  ])('reads back %s', (_, count, expected) => {
    // Written raw because keepAttempt writes only what it is given under the present name. The
    // empty answers object is needed: without it keptAttempt gives null for the whole copy.
    localStorage.setItem('exam_attempt_41', JSON.stringify({ answers: {}, ...count }))
    expect(keptAttempt('41')?.leftScreenCount).toBe(expected)
  })

  it('survives a round trip through the phone', () => {
    keepAttempt('42', { ...sitting, leftScreenCount: 4 })
    expect(keptAttempt('42')?.leftScreenCount).toBe(4)
  })
})

describe("forgetting a student's kept sittings", () => {
  it("forgets the student's own and unowned ones, and keeps another student's", () => {
    keepFor(7, 's-7a')
    keepFor(7, 's-7b')
    keepFor(8, 's-8')
    keepFor(null, 's-unowned')
    // Parsing this fails while its owner is looked up, so the owner stays null and the copy is
    // removed. keptAttempt would give null for it either way, hence the check on the raw key
    // below.
    localStorage.setItem('exam_attempt_s-broken', '{not json')
    localStorage.setItem('student_target_exam', 'NEET')
    // Not awaited: the localStorage copies are removed before the call returns, and the promise
    // covers only the other copies.
    forgetStudentAttempts(7)
    expect(kept('s-7a', 's-7b', 's-8', 's-unowned')).toEqual(['s-8'])
    expect(localStorage.getItem('exam_attempt_s-broken')).toBeNull()
    expect(localStorage.getItem('student_target_exam')).toBe('NEET')
  })

  it('happens when the student signs out', async () => {
    usePortals([studentPortal])
    keepFor(8, 's-8')
    // Student 7 comes last and so is the one signed in when signOut runs; swapped, s-8 would be
    // forgotten instead.
    keepFor(7, 's-7')
    await signOut()
    await vi.dynamicImportSettled()
    expect(kept('s-7', 's-8')).toEqual(['s-8'])
  })

  it('forgets the copies of papers and figures with them', async () => {
    const copies = memoryCopies()
    useCopyStore(copies)
    try {
      usePortals([studentPortal])
      keepFor(7, 's-7')
      await keepFigures('dashboard', { summary: {} })
      await keepPaper('s-7', { examId: '5', paper: { questions: [{ id: 1, question_text: 'Q' }] }, deadline: null, merges: true, clockOffset: 0 })
      // Both shelves must be filled first, or the zeros after sign-out would prove nothing.
      expect([copies.shelves.figures.size, copies.shelves.papers.size]).toEqual([1, 1])
      await signOut()
      await vi.dynamicImportSettled()
      await vi.waitFor(() => expect([copies.shelves.figures.size, copies.shelves.papers.size]).toEqual([0, 0]))
    } finally {
      useCopyStore(null)
    }
  })
})

describe('what the student is told of the saves', () => {
  const body = { answers: {}, marked: [] }
  const noEvents = { addEventListener: () => undefined, removeEventListener: () => undefined }

  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** Runs a saver whose sends give the outcomes in turn, and gives all it told. */
  async function told(outcomes: (Error | null)[]): Promise<SaveStatus[]> {
    const said: SaveStatus[] = []
    const left = [...outcomes]
    let sent = 0
    const saver = createAttemptSaver({
      sessionId: '5',
      state: () => body,
      send: () => {
        sent += 1
        const outcome = left.shift()
        return outcome ? Promise.reject(outcome) : Promise.resolve(null)
      },
      status: (status) => said.push(status),
      events: noEvents,
    })
    saver.changed()
    // Long enough for the longest row: sends at 1 s, at 3 s after a 2 s pause, and at 7 s after a
    // 4 s pause.
    await vi.advanceTimersByTimeAsync(120_000)
    saver.stop()
    // Once the outcomes run out a send succeeds, so a surplus one would show only in this count.
    expect(sent).toBe(outcomes.length)
    return said
  }

  const refused = new ApiError('PUT', '/v1/mobile/exams/attempts/5/answers', 409, null)
  const busy = new ApiError('PUT', '/v1/mobile/exams/attempts/5/answers', 503, null)

  it.each([
    ['a save that arrives says nothing', [null], []],
    ['a failed save is being retried, and saved once a retry arrives', [new Error('offline'), null], ['retrying', 'saved']],
    ['failures in a row say it once', [new Error('offline'), busy, null], ['retrying', 'saved']],
    ['a refused save is no longer said to be retried', [new Error('offline'), refused], ['retrying', 'quiet']],
  ] as const)('%s', async (_name, outcomes, expected) => {
    expect(await told([...outcomes])).toEqual(expected)
  })
})

describe('a save that finds the attempt closed', () => {
  const noEvents = { addEventListener: () => undefined, removeEventListener: () => undefined }
  const path = '/v1/mobile/exams/attempts/5/answers'

  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // An empty list means closed was never called, while [null] means it was called once without a
  // result. All three statuses are final for the saver, so 404 ends the saves too.
  it.each<[string, ApiError, (number | null)[]]>([
    ['closed and scored names its result', new ApiError('PUT', path, 409, { message: 'This exam session has ended.', result_id: 901 }), [901]],
    ['closed without a result says so', new ApiError('PUT', path, 409, { message: 'This exam session has ended.' }), [null]],
    ['unknown is not said to be closed', new ApiError('PUT', path, 404, { message: 'This exam session was not found.' }), []],
  ])('%s, and sends nothing more', async (_name, refusal, expected) => {
    const closed: (number | null)[] = []
    let sent = 0
    const saver = createAttemptSaver({
      sessionId: '5',
      state: () => ({ answers: {}, marked: [] }),
      send: () => {
        sent += 1
        return Promise.reject(refusal)
      },
      closed: (resultId) => closed.push(resultId),
      events: noEvents,
    })
    saver.changed()
    await vi.advanceTimersByTimeAsync(1000)
    // A change after the refusal marks the state dirty, but a stopped saver schedules nothing, so
    // the count stays at 1.
    saver.changed()
    await vi.advanceTimersByTimeAsync(120_000)
    saver.stop()
    expect(closed).toEqual(expected)
    expect(sent).toBe(1)
  })
})
