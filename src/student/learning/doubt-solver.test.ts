/*
 * Pins down the pure helpers behind the doubt screen: row text, form input, the demo history,
 * answer badges and the pinning of a new doubt. Most cases are tables of input and expected text,
 * so they also fix the English wording the message catalogue gives. Only the history pin holds
 * state between calls, and its tests depend on the order start, pin, keep.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { Doubt } from './doubt-records'
import {
  answerBadge,
  demoHistory,
  historyPin,
  askedAt,
  isBlank,
  questionFromRoute,
  rowDate,
  snippet,
  statusText,
} from './doubt-solver'

/**
 * Parsing through the schema fills in the fields left out here, so these doubts have the shape of
 * decoded ones. Overrides in `o` are spread last and win over the defaults.
 */
const doubt = (id: number, o: Partial<Doubt> = {}): Doubt => v.parse(Doubt, { id, query_text: `Question ${id}`, status: 'resolved', ...o })

describe('history row text', () => {
  // The limit applies before the dots: 61 units become 60 plus "...". 31 emoji are 62 units, so
  // the cut at 60 falls between two emoji.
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

  // 19:00 UTC plus 5:30 is 00:30 the next day, hence Jun 21. A missing date and an unreadable one
  // differ: the first gives "Just now", the second an empty text.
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

  // The first two texts come from the message catalogue; only an unrecognised status is
  // upper-cased as it stands.
  it.each([
    ['resolved', 'RESOLVED'],
    ['pending', 'Waiting for a teacher'],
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

  // A repeated `q` arrives as an array, and its first entry counts. Outer spaces survive because
  // the question is sent as typed.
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
    // The demo's reply exists only as message 11, so `resolution` takes its undefined fallback.
    expect(demo?.resolution).toBeUndefined()
    expect(demo?.messages?.map((m) => [m.id, m.sender])).toEqual([[10, 'user'], [11, 'ai']])
    expect(demo?.messages?.[0]?.message_text).toBe(demo?.query_text)
  })
})

// Which of two overlapping loads is shown is the screen loader's rule (the latest wins); what is
// left here is the doubt submitted while a load was out.
describe('overlapping history loads', () => {
  // `pin` must follow `start`, which clears the flag that lets `keep` put the doubt in front.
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
    // The match is by id, so the list's own copy of doubt 7 stays and the pinned one is not added.
    expect(pins.keep([doubt(7), doubt(1)])).toEqual([doubt(7), doubt(1)])
    // A new load clears only the flag; doubt 7 is still remembered but no longer put ahead.
    pins.start()
    expect(pins.keep([doubt(1)])).toEqual([doubt(1)])
  })
})

describe('the answer card badge', () => {
  // A name of spaces trims to nothing and falls back to "Resolved"; an empty status gives no badge
  // at all.
  it.each<[string, string | null | undefined, ReturnType<typeof answerBadge>]>([
    ['resolved', null, { text: 'Resolved', tone: 'resolved' }],
    ['resolved', 'Anjali Kulkarni', { text: 'Answered by Anjali Kulkarni', tone: 'resolved' }],
    ['resolved', '  ', { text: 'Resolved', tone: 'resolved' }],
    // A pending doubt is never shown as resolved, whoever the record names.
    ['pending', null, { text: 'Waiting for a teacher', tone: 'pending' }],
    ['pending', 'Anjali Kulkarni', { text: 'Waiting for a teacher', tone: 'pending' }],
    ['escalated', undefined, { text: 'escalated', tone: 'other' }],
    ['', undefined, null],
  ])('for a doubt %j answered by %j', (status, answeredBy, badge) => {
    expect(answerBadge(status, answeredBy)).toEqual(badge)
  })

  // Unlike the row date, an empty time gives no text here. The pattern fixes the day but accepts
  // any two-digit time, in either case of am/pm.
  it.each([
    ['2027-01-03T03:35:00.000Z', /^Asked 3 Jan 2027, \d{2}:\d{2} (am|pm)$/i],
    ['', /^$/],
    ['yesterday', /^$/],
  ])('says when %j was asked', (createdAt, shown) => expect(askedAt(createdAt)).toMatch(shown))
})
