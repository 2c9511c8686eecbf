/*
 * Exercises the list of submissions kept on the phone against a mocked submit endpoint: what is
 * kept, what a retry round sends, and what becomes of each copy afterwards. An accepted or finally
 * refused copy is forgotten, and a refusal is also told through `alerts`; one that may still
 * succeed stays for a later round. The list lives in localStorage and belongs to the signed-in
 * user, so storage, alerts and session are set up afresh before each test.
 */
import { flushPromises } from '@vue/test-utils'
import { computed } from 'vue'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { alerts } from '../common/alert'
import { ApiError } from '../core/api-client'
import { clearSession, setSession } from '../core/session'
import { mockService } from '../test-support/mock-service'
import {
  keepPendingSubmission,
  onSubmissionsSent,
  PENDING_KEY,
  pendingSubmissions,
  retryPendingSubmissions,
  watchPendingSubmissions,
  worthKeeping,
} from './pending-submissions'

const SUBMIT = '*/api/v1/mobile/exams/submit'
const server = mockService()

let received: unknown[]
/**
 * Answers requests with the given outcomes in order and repeats the last one for as long as
 * requests come: ('no answer', 200) fails once and then accepts everything. A later call takes
 * over from an earlier one, because msw tries the newest handler first.
 */
function answerWith(status: number | 'no answer', ...more: (number | 'no answer')[]): void {
  const statuses = [status, ...more]
  server.use(
    http.post(SUBMIT, async ({ request }) => {
      // Recorded before the outcome is chosen, so attempts that fail count in `received` too.
      received.push(await request.json())
      const next = statuses.length > 1 ? statuses.shift()! : statuses[0]!
      // A network error, not a status: the request fails as it would without a connection.
      if (next === 'no answer') return HttpResponse.error()
      return HttpResponse.json(next < 300 ? { id: 1 } : { message: 'no' }, { status: next })
    }),
  )
}

const body = (session_id: string, answers: Record<string, 'A' | 'B' | 'C' | 'D'> = { '11': 'B' }) => ({ session_id, answers })
const keptSessions = () => pendingSubmissions().map((e) => e.body.session_id)

beforeEach(() => {
  received = []
  // Emptied in place, since `alerts` is the one array the alert module shares.
  alerts.splice(0)
  localStorage.clear()
  setSession('tok', { id: 1, name: 'Aarav Sharma' }, 'Student')
})
afterEach(() => clearSession())

describe('worthKeeping', () => {
  // A null status means no answer came. 401 and 429 are kept although they are 4xx, because a new
  // sign-in or a later try can still succeed; an error that is not an `ApiError` is kept as well.
  it.each([
    [new ApiError('POST', '/x', null, null), true],
    [new ApiError('POST', '/x', 500, null), true],
    [new ApiError('POST', '/x', 503, null), true],
    [new ApiError('POST', '/x', 404, null), false],
    [new ApiError('POST', '/x', 400, null), false],
    [new ApiError('POST', '/x', 401, null), true],
    [new ApiError('POST', '/x', 429, null), true],
    [new ApiError('POST', '/x', 403, null), false],
    [new TypeError('fetch failed'), true],
  ])('%s → %s', (error, keep) => expect(worthKeeping(error)).toBe(keep))
})

describe('keeping submissions', () => {
  it('stores the body with its owner under pending_exam_submissions', () => {
    keepPendingSubmission(body('42'), 1000)
    // The owner, 1, comes from the session set before each test, and `kept_at` from the second
    // argument.
    expect(JSON.parse(localStorage.getItem(PENDING_KEY)!)).toEqual([{ body: body('42'), user_id: 1, kept_at: 1000 }])
  })

  it('keeps only the 20 newest', () => {
    for (let i = 1; i <= 23; i++) keepPendingSubmission(body(String(i)), i)
    // Of 1 to 23 the three oldest drop out, leaving 4 to 23 in the order they were kept.
    expect(keptSessions()).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 4)))
  })

  it('reads a damaged list as empty and starts it afresh', () => {
    // Text that does not parse must not throw, or one damaged entry would block every later keep.
    localStorage.setItem(PENDING_KEY, '{not json')
    expect(pendingSubmissions()).toEqual([])
    keepPendingSubmission(body('7'))
    expect(keptSessions()).toEqual(['7'])
  })
})

describe('retryPendingSubmissions', () => {
  it('sends each kept body as it was and forgets the accepted ones', async () => {
    keepPendingSubmission(body('41', { '3': 'A' }), 1)
    keepPendingSubmission(body('42', { '4': 'D' }), 2)
    answerWith(200)
    await retryPendingSubmissions()
    expect(received).toEqual([body('41', { '3': 'A' }), body('42', { '4': 'D' })])
    // With nothing left the key itself is removed, so no empty list stays behind.
    expect(localStorage.getItem(PENDING_KEY)).toBeNull()
  })

  // A repeat would get the same refusal, so the copy goes after one request, and the alert is how
  // the student learns of it.
  it.each([400, 403, 404, 409, 422])('forgets a submission the service refuses for good with %i, and says so', async (status) => {
    keepPendingSubmission(body('mock-session-1750413600000'))
    answerWith(status)
    await retryPendingSubmissions()
    expect(received).toHaveLength(1)
    expect(pendingSubmissions()).toEqual([])
    expect(alerts).toHaveLength(1)
  })

  it('names the service’s reason when it refuses kept answers for good', async () => {
    keepPendingSubmission(body('42'))
    server.use(http.post(SUBMIT, () => HttpResponse.json({ message: 'This exam session was not found.' }, { status: 404 })))
    await retryPendingSubmissions()
    expect(alerts.map((a) => a.text)).toEqual(['Answers kept on this phone could not be submitted: This exam session was not found.'])
  })

  it.each<number | 'no answer'>([429, 500, 503, 'no answer'])('keeps it after %s for the next try', async (outcome) => {
    keepPendingSubmission(body('42'))
    answerWith(outcome)
    await retryPendingSubmissions()
    expect(keptSessions()).toEqual(['42'])
    // The copy must still be sendable after the failed round, not merely listed.
    answerWith(200)
    await retryPendingSubmissions()
    expect(pendingSubmissions()).toEqual([])
  })

  it('keeps everything after a 401 and stops sending with that session', async () => {
    keepPendingSubmission(body('41'), 1)
    keepPendingSubmission(body('42'), 2)
    answerWith(401)
    await retryPendingSubmissions()
    // The second body would meet the same refused session, so the round ends at the first 401 and
    // both copies wait.
    expect(received).toHaveLength(1)
    expect(keptSessions()).toEqual(['41', '42'])
  })

  it('sends nothing while nobody is signed in', async () => {
    keepPendingSubmission(body('42'))
    clearSession()
    answerWith(200)
    await retryPendingSubmissions()
    expect(received).toEqual([])
    expect(keptSessions()).toEqual(['42'])
  })

  it("never sends another account's answers, such as a parent's sign-in on the student's phone", async () => {
    keepPendingSubmission(body('42'))
    setSession('parent-token', { id: 3, name: 'Rajesh Sharma' }, 'Parent')
    // A 403 makes a round forget the copy, so sending 42 under user 3 would lose the student's
    // answers. The owner has to be compared before anything is sent.
    answerWith(403)
    await retryPendingSubmissions()
    expect(received).toEqual([])
    expect(keptSessions()).toEqual(['42'])
  })

  it('keeps a submission that fails while a retry runs', async () => {
    keepPendingSubmission(body('41'), 1)
    server.use(
      http.post(SUBMIT, async () => {
        // Kept while the request for 41 is still under way. A round that wrote back the list it
        // had read at its start would wipe out 43.
        keepPendingSubmission(body('43'), 3)
        return HttpResponse.json({ id: 41 })
      }),
    )
    await retryPendingSubmissions()
    expect(keptSessions()).toEqual(['43'])
  })

  // A `result_id` decides first, even when a message came with it; then the service's message is
  // shown as it is, and last a fixed sentence.
  it.each<[string, object, string]>([
    ['with the result it was scored to', { message: 'Already scored.', result_id: 901 }, 'This exam had already been closed and scored. Its result is in your progress.'],
    ['without a result', { message: 'This exam session has ended.' }, 'This exam session has ended.'],
    ['without a result or a message', {}, 'This exam had already been closed, so these answers could not be added to it.'],
  ])('tells the student of an attempt found closed (409) %s, and forgets the copy', async (_label, answer, told) => {
    keepPendingSubmission(body('42'))
    server.use(http.post(SUBMIT, () => HttpResponse.json(answer, { status: 409 })))
    await retryPendingSubmissions()
    expect(alerts.map((a) => a.text)).toEqual([told])
    expect(pendingSubmissions()).toEqual([])
  })

  it('tells its listeners once a round has brought answers to the service, and not after a failed one', async () => {
    const heard = vi.fn()
    const stop = onSubmissionsSent(heard)
    keepPendingSubmission(body('41'), 1)
    answerWith('no answer')
    await retryPendingSubmissions()
    expect(heard).not.toHaveBeenCalled()
    keepPendingSubmission(body('42'), 2)
    answerWith(200)
    await retryPendingSubmissions()
    // Both 41, left from the failed round, and 42 go out here, yet the listener is called once: it
    // hears of rounds, not of single submissions.
    expect(heard).toHaveBeenCalledTimes(1)
    stop()
    keepPendingSubmission(body('43'), 3)
    await retryPendingSubmissions()
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('is followed by a computed list', async () => {
    const waiting = computed(() => pendingSubmissions().map((e) => e.body.session_id))
    keepPendingSubmission(body('42'))
    // This read caches the list, so the empty one below shows that a round's removals reach
    // computed values, although localStorage itself is not reactive.
    expect(waiting.value).toEqual(['42'])
    answerWith(200)
    await retryPendingSubmissions()
    expect(waiting.value).toEqual([])
  })

  it('runs once for triggers that come together', async () => {
    keepPendingSubmission(body('42'))
    answerWith(200)
    // The later calls come before the first has finished and must not send the same body again;
    // all three promises still settle.
    await Promise.all([retryPendingSubmissions(), retryPendingSubmissions(), retryPendingSubmissions()])
    expect(received).toHaveLength(1)
  })
})

describe('watchPendingSubmissions', () => {
  it('tries at once and again whenever the browser is back online', async () => {
    keepPendingSubmission(body('42'))
    answerWith('no answer', 200)
    const stop = watchPendingSubmissions()
    // The first attempt needs no event. It gets no answer, so the copy is still there for the
    // online event to send.
    await vi.waitFor(() => expect(received).toHaveLength(1))
    expect(keptSessions()).toEqual(['42'])
    window.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(pendingSubmissions()).toEqual([]))
    expect(received).toHaveLength(2)
    stop()
    window.dispatchEvent(new Event('online'))
    expect(received).toHaveLength(2)
  })

  it('tries again after a sign-in', async () => {
    clearSession()
    // Kept while nobody is signed in, this copy still goes out under the next sign-in, here user
    // 7.
    keepPendingSubmission(body('43'))
    answerWith('no answer', 200)
    const stop = watchPendingSubmissions()
    // Gives the immediate attempt time to end, so that the zero below shows it sent nothing
    // without a session.
    await flushPromises()
    expect(received).toHaveLength(0)
    setSession('t', { id: 7 }, 'Student')
    await vi.waitFor(() => expect(received).toHaveLength(1))
    stop()
  })
})
