/*
 * Drives `useScreenData` inside mounted components and follows its state and data as answers,
 * failures and kept copies arrive in different orders. Delays in the handlers and in the copy
 * readers steer which side comes first, so the tests pin down what may replace what on the screen.
 * The last block checks `keepUnchanged` on plain values, by identity as well as by equality.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { delay, http, HttpResponse } from 'msw'
import type * as v from 'valibot'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { listOf, numericId, record, text } from '../core/decode'
import { getOperation } from '../core/operation'
import { mockService } from '../test-support/mock-service'
import { keepUnchanged, useScreenData, type ScreenData } from './screen-data'

const Exam = record({ id: numericId(), name: text('Untitled') })
type Exam = v.InferOutput<typeof Exam>
const exams = getOperation('/v1/mobile/exams', listOf(Exam))
const exam = getOperation('/v1/mobile/exams/{id}', Exam)
/**
 * The handlers match the path with `/api` in front, which the operations above leave out.
 */
const URL_EXAMS = '/api/v1/mobile/exams'
const server = mockService()
/**
 * A function, so each call gives a fresh array. No mocked answer uses the id 99, so samples cannot
 * be mistaken for an answer.
 */
const demo = (): Exam[] => [{ id: 99, name: 'Demo exam' }]

/**
 * Runs the composable within a component's `setup`, so that whatever it ties to a component's life
 * has an owner and `unmount` can stand for leaving the screen. `setup` runs during `mount`, so
 * `screen` is assigned before it is returned.
 */
function host<R>(setup: () => ScreenData<R>): { screen: ScreenData<R>; unmount: () => void } {
  let screen: ScreenData<R> | undefined
  const wrapper = mount(defineComponent({ setup: () => { screen = setup(); return () => h('p') } }))
  return { screen: screen as ScreenData<R>, unmount: () => wrapper.unmount() }
}

afterEach(() => vi.restoreAllMocks())

describe('useScreenData', () => {
  it('decodes the answer: entries that are not records are dropped, null members take their default', async () => {
    server.use(http.get(URL_EXAMS, () => HttpResponse.json([null, { id: null, name: null }, { id: 3, name: null }, 7, { id: 4, name: 'Mock' }])))
    const { screen } = host(() => useScreenData(exams, { initial: () => [], demo, log: 'Failed to retrieve exams:' }))
    // Checked before anything is awaited: the state is already `loading` when `mount` returns.
    expect(screen.state.value).toBe('loading')
    await flushPromises()
    expect(screen.state.value).toBe('ready')
    // Two of five entries remain. `null` and 7 are not records, and the entry with a null `id`
    // goes because `numericId()` is given no default, while a null `name` becomes `Untitled`.
    expect(screen.data.value).toEqual([{ id: 3, name: 'Untitled' }, { id: 4, name: 'Mock' }])
  })

  it.each([
    ['a server error', () => HttpResponse.json({ message: 'down' }, { status: 503 })],
    ['an error page', () => new HttpResponse('<h1>502 Bad Gateway</h1>', { status: 502, headers: { 'content-type': 'text/html' } })],
    ['no connection', () => HttpResponse.error()],
  ])('%s writes the log line once and shows the demo data', async (_case, answer) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    server.use(http.get(URL_EXAMS, answer))
    const onFailed = vi.fn()
    const { screen } = host(() => useScreenData(exams, { initial: () => [], demo, log: 'Failed to retrieve exams:', level: 'warn', onFailed }))
    await flushPromises()
    expect(screen.state.value).toBe('demo')
    expect(screen.data.value).toEqual(demo())
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls[0]?.[0]).toBe('Failed to retrieve exams:')
    expect(onFailed).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a body of another shape', () => HttpResponse.json({ data: 'none' })],
    ['a body that is not JSON', () => new HttpResponse('OK', { headers: { 'content-type': 'text/plain' } })],
    ['a refusal', () => HttpResponse.json({ message: 'Not yours.' }, { status: 404 })],
    ['a sign-in that ran out', () => HttpResponse.json({ message: 'Please sign in again.' }, { status: 401 })],
  ])('%s is a failure without samples: the log line is written and nothing is shown', async (_case, answer) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    server.use(http.get(URL_EXAMS, answer))
    const onFailed = vi.fn()
    const { screen } = host(() => useScreenData(exams, { initial: () => [], demo, log: 'Failed to retrieve exams:', level: 'warn', onFailed }))
    await flushPromises()
    // `demo` is on offer here as well, yet a 4xx, or a 200 that does not decode, ends in `failed`
    // with `data` as `initial` gave it. The samples are for a lost connection or a 5xx, as in the
    // table above.
    expect(screen.state.value).toBe('failed')
    expect(screen.data.value).toEqual([])
    expect(warn).toHaveBeenCalledTimes(1)
    expect(onFailed).toHaveBeenCalledTimes(1)
  })

  it('without demo data a failure leaves the empty state', async () => {
    // No `level` is passed, so the failure goes to `console.error`; the tests that pass `warn`
    // silence `console.warn` instead.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    server.use(http.get(URL_EXAMS, () => HttpResponse.error()))
    const { screen } = host(() => useScreenData(exams, { initial: () => [], log: 'Failed:' }))
    await flushPromises()
    expect(screen.state.value).toBe('failed')
    expect(screen.data.value).toEqual([])
    expect(screen.error.value).toBeInstanceOf(Error)
  })

  it('lets the latest request win when an earlier answer comes back last', async () => {
    server.use(
      http.get(`${URL_EXAMS}/:id`, async ({ params }) => {
        // Holds the first exam back by 60 ms, so that its answer would land after that of the
        // second, which is asked for later.
        if (params.id === '1') await delay(60)
        return HttpResponse.json({ id: Number(params.id), name: `Exam ${String(params.id)}` })
      }),
    )
    let wanted = 1
    // `request` is a function and is read anew at each load: mounting asks for exam 1, and the
    // `reload` after `wanted` changes asks for exam 2.
    const { screen } = host(() => useScreenData(exam, { initial: () => ({ id: 0, name: '' }), log: 'Failed:', request: () => ({ id: wanted }) }))
    wanted = 2
    await screen.reload()
    // Outlasts the 60 ms above, so a late answer for exam 1 has had its chance to overwrite exam 2
    // before the check.
    await delay(100)
    await flushPromises()
    expect(screen.data.value).toEqual({ id: 2, name: 'Exam 2' })
  })

  it('a screen that is left applies nothing, logs nothing and runs no cue', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let sent = false
    server.use(http.get(URL_EXAMS, async () => { sent = true; await delay(50); return HttpResponse.json([{ id: 1 }]) }))
    const onLoaded = vi.fn()
    const onFailed = vi.fn()
    const { screen, unmount } = host(() => useScreenData(exams, { initial: () => [], demo, log: 'Failed:', onLoaded, onFailed }))
    // Leaves only once the request has reached the service; leaving sooner could pass merely
    // because nothing was sent.
    await vi.waitFor(() => expect(sent).toBe(true))
    unmount()
    // Longer than the 50 ms the answer takes, so anything it would still change has changed by the
    // checks below.
    await delay(80)
    await flushPromises()
    expect(screen.data.value).toEqual([])
    // Leaving counts as neither an answer nor a failure, so the samples stay away too, although
    // `demo` is given.
    expect(screen.state.value).toBe('loading')
    expect([onLoaded.mock.calls, onFailed.mock.calls, error.mock.calls]).toEqual([[], [], []])
  })

  it('waits for reload when not immediate', async () => {
    let requests = 0
    server.use(http.get(URL_EXAMS, () => { requests += 1; return HttpResponse.json([]) }))
    const { screen } = host(() => useScreenData(exams, { initial: () => [], log: 'Failed:', immediate: false }))
    await flushPromises()
    // `idle`, not `loading`: nothing is on its way until `reload` is called.
    expect([screen.state.value, requests]).toEqual(['idle', 0])
    await screen.reload()
    expect([screen.state.value, requests]).toEqual(['ready', 1])
  })
})

describe('useScreenData with the phone’s copy', () => {
  const kept = { data: [{ id: 7, name: 'Kept exam' }], at: 1_000 }
  // Builds a reader for the `copy` option that gives `kept` after `wait` milliseconds; its `at` is
  // what the screen reports as `copiedAt`.
  const copy = (wait = 0) => () => delay(wait).then(() => kept)

  it('shows the copy until the answer comes, then the answer alone', async () => {
    // Set by the handler when the request arrives. Until the test calls it the answer hangs, which
    // holds the `copy` state still long enough to be looked at.
    let answer: () => void = () => undefined
    server.use(http.get(URL_EXAMS, () => new Promise<Response>((resolve) => (answer = () => resolve(HttpResponse.json([{ id: 3, name: 'Fresh' }]))))))
    const { screen } = host(() => useScreenData(exams, { initial: () => [], demo, log: 'Failed:', copy: copy() }))
    await vi.waitFor(() => expect(screen.state.value).toBe('copy'))
    expect([screen.data.value, screen.copiedAt.value]).toEqual([kept.data, 1_000])
    answer()
    await vi.waitFor(() => expect(screen.state.value).toBe('ready'))
    // `copiedAt` goes back to null with the answer, so the copy's time does not stand beside fresh
    // data.
    expect([screen.data.value, screen.copiedAt.value]).toEqual([[{ id: 3, name: 'Fresh' }], null])
  })

  it.each([
    ['no connection', () => HttpResponse.error()],
    ['an answer of another shape', () => HttpResponse.json({ data: 'none' })],
  ])('%s keeps the copy on show, never the samples, and writes the log line', async (_case, answer) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    server.use(http.get(URL_EXAMS, answer))
    // The copy is slower to read than the failure is to come.
    const { screen } = host(() => useScreenData(exams, { initial: () => [], demo, log: 'Failed:', copy: copy(30) }))
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1))
    await vi.waitFor(() => expect(screen.state.value).toBe('copy'))
    expect(screen.data.value).toEqual(kept.data)
    await screen.reload()
    // A second failure leaves the copy standing as well: once it is on show, a failed reload moves
    // the screen neither to `failed` nor to `demo`.
    expect([screen.state.value, screen.data.value]).toEqual(['copy', kept.data])
  })

  it('a copy read after the answer came, or on a later load, never replaces the answer', async () => {
    server.use(http.get(URL_EXAMS, () => HttpResponse.json([{ id: 3, name: 'Fresh' }])))
    const read = vi.fn(copy(40))
    const { screen } = host(() => useScreenData(exams, { initial: () => [], log: 'Failed:', copy: read }))
    await vi.waitFor(() => expect(screen.state.value).toBe('ready'))
    server.use(http.get(URL_EXAMS, () => HttpResponse.error()))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await screen.reload()
    // Longer than the 40 ms the copy takes, so a late one would have shown up before the checks.
    await delay(60)
    // One read for two loads: the copy belongs to the first load. Unlike in the test above, an
    // answer had already taken the screen when the reload failed, so the state is `failed` and not
    // `copy`.
    expect(read).toHaveBeenCalledTimes(1)
    expect(screen.state.value).toBe('failed')
  })

  it('asks the service only once the copy is on show, and at once without one', async () => {
    const seen: string[] = []
    // A plain loader in place of an operation, noting what the screen shows at the moment the
    // service would be asked. It takes the screen through a function because `withCopy` and
    // `without` are assigned only after `useScreenData` returns.
    const load = (screen: () => ScreenData<Exam[]> | undefined) => async () => {
      seen.push(`${screen()?.state.value}:${JSON.stringify(screen()?.data.value)}`)
      return [{ id: 3, name: 'Fresh' }]
    }
    let withCopy: ScreenData<Exam[]> | undefined
    host(() => (withCopy = useScreenData(load(() => withCopy), { initial: () => [], log: 'Failed:', copy: copy() })))
    await vi.waitFor(() => expect(withCopy?.state.value).toBe('ready'))
    let without: ScreenData<Exam[]> | undefined
    host(() => (without = useScreenData(load(() => without), { initial: () => [], log: 'Failed:', copy: async () => null })))
    await vi.waitFor(() => expect(without?.state.value).toBe('ready'))
    // The first load found the copy already drawn; the second, whose reader gave null, found an
    // empty screen still `loading`.
    expect(seen).toEqual([`copy:${JSON.stringify(kept.data)}`, 'loading:[]'])
  })

  it.each([
    ['waits until the copy is on show', true, ['copy', 'copy']],
    ['goes at once without the hint', false, ['loading', 'copy']],
  ])('another load started beside a screen with a likely copy %s', async (_case, likely, expected) => {
    const seen: string[] = []
    let main: ScreenData<Exam[]> | undefined
    const load = async () => {
      // Both loads note the state of `main`, so `seen` tells what that screen showed as each of
      // them began.
      seen.push(String(main?.state.value))
      return [{ id: 3, name: 'Fresh' }]
    }
    let other: ScreenData<Exam[]> | undefined
    host(() => {
      // Set up before `other`, so that its hint can already hold the second load back.
      main = useScreenData(load, { initial: () => [], log: 'Failed:', copy: copy(), holdOthers: () => likely })
      other = useScreenData(load, { initial: () => [], log: 'Failed:' })
      return main
    })
    await vi.waitFor(() => expect([main?.state.value, other?.state.value]).toEqual(['ready', 'ready']))
    // With the hint both loads wait for the copy. Without it the first entry comes from `other`,
    // which goes while `main` is still `loading`, and the second from `main`, which waits for its
    // own copy either way.
    expect(seen).toEqual(expected)
  })

  it('without a copy the screen starts as without the option', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    server.use(http.get(URL_EXAMS, () => HttpResponse.error()))
    const { screen } = host(() => useScreenData(exams, { initial: () => [], demo, log: 'Failed:', level: 'warn', copy: async () => null }))
    // A reader that gives null leaves the way to the samples open, so the lost connection ends in
    // `demo`.
    await vi.waitFor(() => expect(screen.state.value).toBe('demo'))
    expect(screen.copiedAt.value).toBeNull()
  })
})

describe('keepUnchanged', () => {
  const before = { summary: { average: 51.5, subjects: [{ name: 'Physics', accuracy: 60 }] }, exams: [{ id: 1 }, { id: 2 }], at: 1 }

  it('keeps every part the fresh answer left as it was, and takes the rest from it', () => {
    const after = keepUnchanged(before, { summary: { average: 66.4, subjects: [{ name: 'Physics', accuracy: 60 }] }, exams: [{ id: 1 }, { id: 2 }], at: 2 })
    expect(after).toEqual({ summary: { average: 66.4, subjects: [{ name: 'Physics', accuracy: 60 }] }, exams: [{ id: 1 }, { id: 2 }], at: 2 })
    // Equality above shows the values are right; identity shows which objects were reused. `exams`
    // and the Physics entry did not change and stay the old objects, while `summary` has a new
    // average, 66.4 for 51.5, and so must be a new one.
    expect(after.exams).toBe(before.exams)
    expect(after.summary.subjects[0]).toBe(before.summary.subjects[0])
    expect(after.summary).not.toBe(before.summary)
  })

  it.each([
    ['an equal answer is the copy itself', structuredClone(before), true],
    ['a member more is a new record', { ...structuredClone(before), extra: 1 }, false],
    ['a shorter list is a new list', { ...structuredClone(before), exams: [{ id: 1 }] }, false],
  ])('%s', (_case, after, same) => {
    // The clones hold equal values in other objects, so `true` can come only from handing `before`
    // itself back. An added member or a list cut from two entries to one makes the whole record a
    // new one.
    expect(keepUnchanged(before, after) === before).toBe(same)
    expect(keepUnchanged(before, after)).toEqual(after)
  })
})
