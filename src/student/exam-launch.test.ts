/*
 * Runs startExamSession against a mocked service and writes each visible effect into one shared
 * list, so the order of cue, busy state, request, closing and navigation is compared as a whole. A
 * test first installs the service's answer, then launches with callbacks that add their own
 * entries. The list and the captured request body are reset before each test.
 */
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { triggerHaptic } from '../core/haptics'
import { mockService } from '../test-support/mock-service'
import { LAUNCH_CALLERS, startExamSession, testPlayerPath, type LaunchCaller } from './exam-launch'

// Vitest hoists this above the imports, so the launch code receives the fake cue as well.
vi.mock('../core/haptics', () => ({ triggerHaptic: vi.fn() }))

const START = '*/api/v1/mobile/exams/start'
const server = mockService()

let events: string[]
let sent: unknown

/**
 * An isActive left undefined takes the launch code's own default, which counts the screen as still
 * open.
 */
function settings(caller: LaunchCaller = LAUNCH_CALLERS.tests, isActive?: () => boolean) {
  return {
    caller,
    setBusy: (busy: boolean) => events.push(`busy:${busy}`),
    closeDialog: () => events.push('close'),
    navigate: (path: string) => events.push(`go:${path}`),
    isActive,
    // A fixed clock makes the local session id predictable: mock-session-1750413600123.
    now: () => 1750413600123,
  }
}

/**
 * Takes a function rather than a finished response, so a new one is built for each request.
 */
function answer(response: () => Response): void {
  server.use(
    http.post(START, async ({ request }) => {
      sent = await request.json()
      events.push('request')
      return response()
    }),
  )
}

beforeEach(() => {
  events = []
  sent = undefined
  // The void drops the new length that push returns, as a cue gives nothing back.
  vi.mocked(triggerHaptic).mockImplementation((cue) => void events.push(`cue:${cue}`))
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('startExamSession', () => {
  it('plays the cue, shows busy, sends the exam id, closes the dialog and opens the player', async () => {
    answer(() => HttpResponse.json({ id: 42 }))
    await startExamSession(7, settings())
    expect(sent).toEqual({ exam_id: 7 })
    // Busy ends last because it is cleared in the finally block, after navigation.
    expect(events).toEqual(['cue:success', 'busy:true', 'request', 'close', 'go:/student/test-player?session_id=42&exam_id=7', 'busy:false'])
  })

  it('passes a text session id on percent-encoded', async () => {
    answer(() => HttpResponse.json({ id: 'a b/c&d' }))
    await startExamSession(3, settings())
    // Unencoded, the & in the id would begin another query parameter.
    expect(events).toContain('go:/student/test-player?session_id=a%20b%2Fc%26d&exam_id=3')
  })

  // None of these counts as a failure: the launch returns early inside its try block, so no local
  // id is made up and nothing is logged, while finally still ends the busy state.
  it.each([
    ['an empty object', () => HttpResponse.json({})],
    ['an empty id', () => HttpResponse.json({ id: '' })],
    ['the id 0', () => HttpResponse.json({ id: 0 })],
    ['an id of null', () => HttpResponse.json({ id: null })],
    ['an empty body', () => new HttpResponse(null, { status: 200 })],
  ])('does nothing more after %s, but ends the busy state', async (_label, response) => {
    answer(response)
    await startExamSession(7, settings())
    expect(events).toEqual(['cue:success', 'busy:true', 'request', 'busy:false'])
    expect(console.error).not.toHaveBeenCalled()
  })

  // The hub has no cue, so its expected events begin with the busy state.
  it.each([
    ['tests', 'error', 'Failed to start exam session, using fallback bypass:', ['cue:success']],
    ['dashboard', 'warn', 'Bypassing start API error for testing:', ['cue:success']],
    ['mpscHub', 'error', 'Failed to launch exam session:', []],
  ] as const)('from the %s, a failed start logs at %s and opens the player with a local id', async (caller, level, text, cue) => {
    answer(() => HttpResponse.json({ message: 'down' }, { status: 503 }))
    await startExamSession(9, settings(LAUNCH_CALLERS[caller]))
    expect(level === 'warn' ? console.warn : console.error).toHaveBeenCalledWith(text, expect.stringContaining('503'))
    expect(events).toEqual([
      ...cue,
      'busy:true',
      'request',
      'close',
      'go:/student/test-player?session_id=mock-session-1750413600123&exam_id=9',
      'busy:false',
    ])
  })

  it('treats a request that never reached the service as failed', async () => {
    // This makes the fetch itself reject, so there is no status to look for and any logged text
    // will do.
    server.use(http.post(START, () => HttpResponse.error()))
    await startExamSession(2, settings())
    expect(console.error).toHaveBeenCalledWith('Failed to start exam session, using fallback bypass:', expect.any(String))
    expect(events).toContain('go:/student/test-player?session_id=mock-session-1750413600123&exam_id=2')
  })

  // The launch asks whether the screen is still active on both paths, after the answer and after
  // logging a failure.
  it.each([
    ['an answer', () => HttpResponse.json({ id: 42 })],
    ['a failure', () => HttpResponse.json({}, { status: 500 })],
  ])('leads nowhere when %s arrives after the screen was left', async (_label, response) => {
    answer(response)
    await startExamSession(7, settings(LAUNCH_CALLERS.tests, () => false))
    expect(events.filter((e) => e.startsWith('go:') || e === 'close')).toEqual([])
    expect(events.at(-1)).toBe('busy:false')
  })
})

describe('testPlayerPath', () => {
  it('keeps numbers and local ids as they are, session first', () => {
    // Letters, digits and hyphens pass through percent-encoding unchanged.
    expect(testPlayerPath('mock-session-1750413600123', 12)).toBe('/student/test-player?session_id=mock-session-1750413600123&exam_id=12')
  })
})
