import * as v from 'valibot'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Doubt } from './doubt-records'
import {
  answerBadge,
  demoHistory,
  historyPin,
  isBlank,
  localAnswer,
  pauseFor,
  questionFromRoute,
  rowDate,
  snippet,
  statusText,
} from './doubt-solver'

const doubt = (id: number, o: Partial<Doubt> = {}): Doubt => v.parse(Doubt, { id, query_text: `Question ${id}`, status: 'resolved', ...o })

describe('history row text', () => {
  it.each([
    ['exactly 60 code units', 'a'.repeat(60), 'a'.repeat(60)],
    ['61 code units', 'b'.repeat(61), `${'b'.repeat(60)}...`],
    ['a short question', 'What is inertia?', 'What is inertia?'],
    // Each emoji is two UTF-16 code units: 30 of them fill the 60 exactly.
    ['30 emoji', '🧲'.repeat(30), '🧲'.repeat(30)],
    ['31 emoji', '🧲'.repeat(31), `${'🧲'.repeat(30)}...`],
    ['no question', undefined, 'Question not available'],
    ['an empty question', '', 'Question not available'],
  ])('snippet of %s', (_case, text, shown) => expect(snippet(text)).toBe(shown))

  it.each([
    // Tests run on the Asia/Kolkata calendar (UTC+5:30).
    ['an ISO date-time', '2026-06-20T09:30:00Z', 'Jun 20'],
    ['a time that is already the next day locally', '2026-06-20T19:00:00Z', 'Jun 21'],
    ['a single-digit day', '2026-03-05T06:00:00.000Z', 'Mar 5'],
    ['no date', undefined, 'Just now'],
    ['null', null, 'Just now'],
    ['an empty date', '', 'Just now'],
    ['a date that cannot be read', 'yesterday-ish', ''],
  ])('date of %s', (_case, createdAt, shown) => expect(rowDate(createdAt)).toBe(shown))

  it.each([
    ['resolved', 'RESOLVED'],
    ['pending', 'PENDING'],
    ['escalated', 'ESCALATED'],
    ['', ''],
  ])('badge of the status %j', (status, shown) => expect(statusText(status)).toBe(shown))
})

describe('the ask form', () => {
  it.each([
    ['', true],
    ['  \n\t \r\n ', true],
    [' x ', false],
  ])('isBlank(%j) is %s', (text, blank) => expect(isBlank(text)).toBe(blank))

  it.each([
    ['What is 2+2?', 'What is 2+2?'],
    ['  spaced  ', '  spaced  '],
    [['first', 'second'], 'first'],
    [null, ''],
    [undefined, ''],
  ])('takes q %j as %j', (q, text) => expect(questionFromRoute(q)).toBe(text))
})

describe('built-in answers', () => {
  const now = Date.parse('2026-06-20T09:30:00.000Z')

  it('dates the demo doubt exactly one day back, without an answer', () => {
    const [demo, ...rest] = demoHistory(now)
    expect(rest).toHaveLength(0)
    expect(demo).toMatchObject({ id: 501, subject_id: 1, status: 'resolved', created_at: '2026-06-19T09:30:00.000Z' })
    expect(demo?.resolution).toBeUndefined()
    expect(demo?.messages?.map((m) => [m.id, m.sender])).toEqual([[10, 'user'], [11, 'ai']])
    expect(demo?.messages?.[0]?.message_text).toBe(demo?.query_text)
  })

  it.each([
    [null, 1],
    [1, 1],
    [2, 2],
    [3, 3],
  ])('gives a local answer for subject %j the subject %j', (chosen, kept) => {
    expect(localAnswer('q', chosen, now).subject_id).toBe(kept)
  })

  it('keeps the question exactly as typed and answers in all four parts', () => {
    const answer = localAnswer('  Why?\n', null, now)
    expect(answer).toMatchObject({ id: now, query_text: '  Why?\n', status: 'resolved', created_at: '2026-06-20T09:30:00.000Z' })
    expect(answer.messages).toBeUndefined()
    expect(answer.resolution?.formula_reference).toBe('ε = -dΦ/dt')
    expect(answer.resolution?.solution_steps).toHaveLength(3)
    expect(answer.resolution?.concept_explanation).toMatch(/Lenz/)
    expect(answer.resolution?.common_mistakes).toMatch(/negative sign/)
  })
})

// Which of two overlapping loads is shown is the screen loader's rule (the latest wins); what is
// left here is the doubt submitted while a load was out.
describe('overlapping history loads', () => {
  it('keeps the newest submitted doubt in a list read before it existed', () => {
    const pins = historyPin()
    pins.start()
    const local = doubt(99)
    pins.pin(local)
    expect(pins.keep([doubt(1)])).toEqual([local, doubt(1)])
  })

  it('does not add it twice, nor to a list read after it', () => {
    const pins = historyPin()
    pins.start()
    pins.pin(doubt(7))
    expect(pins.keep([doubt(7), doubt(1)])).toEqual([doubt(7), doubt(1)])
    pins.start()
    expect(pins.keep([doubt(1)])).toEqual([doubt(1)])
  })
})

describe('the pause before a local answer', () => {
  afterEach(() => vi.useRealTimers())

  it('completes after its time, or reports a cancel at once', async () => {
    vi.useFakeTimers()
    const kept = pauseFor(1500)
    const left = pauseFor(1500)
    left.cancel()
    expect(await left.done).toBe(false)
    let completed: boolean | undefined
    void kept.done.then((value) => (completed = value))
    await vi.advanceTimersByTimeAsync(1499)
    expect(completed).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(completed).toBe(true)
  })
})

describe('the answer card badge', () => {
  it.each([
    ['resolved', { text: 'Resolved', tone: 'resolved' }],
    ['pending', { text: 'Pending', tone: 'pending' }],
    ['escalated', { text: 'escalated', tone: 'other' }],
    ['', null],
  ])('for a doubt %j', (status, badge) => {
    expect(answerBadge(status)).toEqual(badge)
  })
})
