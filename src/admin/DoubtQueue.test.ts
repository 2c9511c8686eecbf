/*
 * Covers the teacher's doubt queue: its three tabs, taking a doubt, answering one and adding to an
 * answer. The mocked service picks a list by the state in the request and records both the states
 * asked for and the writes sent, so a test can check when the screen reads again as well as what
 * it shows. Tests start in English on the waiting tab, and most reach the other tabs through
 * choose.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { alerts } from '../common/alert'
import { chooseLanguage } from '../core/i18n'
import { tenant } from '../core/tenant'
import { englishLeft } from '../test-support/english-left'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'
import DoubtQueue from './DoubtQueue.vue'

const QUEUE = '*/api/v1/mobile/teacher/doubts'
const CLAIM = '*/api/v1/mobile/teacher/doubts/:id/claim'
const ANSWER = '*/api/v1/mobile/teacher/doubts/:id/answer'

/**
 * Builds a waiting, unclaimed doubt. The overrides are spread last, so a test names just the
 * fields that differ.
 */
const queued = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  subject_id: 1,
  query_text: `Question ${id}`,
  student_name: 'Aarav Sharma',
  batch_name: 'JEE Batch A',
  status: 'pending',
  created_at: '2026-06-20T04:00:00.000Z',
  claimed_by_me: false,
  answered_by: null,
  answered_at: null,
  additions: [],
  ...o,
})
/**
 * Each tab holds different ids, so the questions drawn show which list was read. Doubt 8 has no
 * subject and no batch, for the fallbacks. The object is shared by the whole file, and a test that
 * changes it must put it back.
 */
const tabs: Record<string, unknown[]> = {
  waiting: [queued(7, { query_text: 'Explain the photoelectric effect and work function with an example' }), queued(8, { subject_id: null, batch_name: null, student_name: 'Diya Patil' })],
  mine: [queued(5, { claimed_by_me: true })],
  answered: [queued(3, { status: 'resolved', answered_by: 'Anjali Kulkarni', resolution: { concept_explanation: 'Use $F = ma$.', formula_reference: '', solution_steps: [], common_mistakes: '' } })],
}
let asked: string[]
let sent: { id: unknown; body: unknown }[]
const server = mockService(
  http.get(QUEUE, ({ request }) => {
    // A request without a state is recorded as an empty string and answered with an empty list, so
    // it would show up in the checks on asked.
    const state = new URL(request.url).searchParams.get('state') ?? ''
    asked.push(state)
    return HttpResponse.json(tabs[state] ?? [])
  }),
  http.post(CLAIM, ({ params }) => {
    // A claim is identified by its path alone; null stands for the body, which is not read here.
    sent.push({ id: params.id, body: null })
    return HttpResponse.json(queued(Number(params.id), { claimed_by_me: true }))
  }),
  http.post(ANSWER, async ({ params, request }) => {
    sent.push({ id: params.id, body: await request.json() })
    return HttpResponse.json(queued(Number(params.id), { status: 'resolved', answered_by: 'Anjali Kulkarni' }))
  }),
)

let warn: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  tenant.isLoaded = true
  asked = []
  sent = []
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
// Switching back to English is awaited, since the Hindi test would otherwise leave its language to
// whatever runs next.
afterEach(async () => {
  alerts.splice(0)
  vi.restoreAllMocks()
  document.body.innerHTML = ''
  await chooseLanguage('en')
})

const open = async (): Promise<VueWrapper> => (await mountScreen(DoubtQueue, '/admin/doubts')).wrapper
const questions = (w: VueWrapper): string[] => w.findAll('article h2').map((h) => h.text())
/**
 * The label is compared with the text on the page, so it has to be in the language shown at that
 * moment. A label no tab has makes the click throw.
 */
async function choose(w: VueWrapper, label: string): Promise<void> {
  await w.findAll('[role="tab"]').find((tab) => tab.text() === label)!.trigger('click')
  await flushPromises()
}

describe('the doubt queue', () => {
  it('lists the waiting doubts with who asked them and when, and each tab its own', async () => {
    const w = await open()
    // Opening reads the waiting list alone; the other tabs are read when they are chosen.
    expect(asked).toEqual(['waiting'])
    expect(questions(w)).toEqual(['Explain the photoelectric effect and work function with an example', 'Question 8'])
    const [first, second] = w.findAll('article')
    expect(first!.text()).toContain('Physics')
    expect(first!.text()).toContain('Aarav Sharma · JEE Batch A')
    // The day is checked exactly and the time only by its form, two digits each and am or pm.
    expect(first!.text()).toMatch(/Asked 20 Jun 2026, \d{2}:\d{2} (am|pm)/i)
    expect(second!.text()).toContain('General')
    expect(second!.text()).toContain('Diya Patil')
    // Without a batch the separator goes as well, leaving just the student's name.
    expect(second!.text()).not.toContain('·')
    await choose(w, 'Answered')
    expect(asked).toEqual(['waiting', 'answered'])
    expect(w.text()).toContain('Answered by Anjali Kulkarni')
    // The stored explanation contains $F = ma$, which has to be drawn as inline math and not as
    // raw text.
    expect(w.find('.math-inline').exists()).toBe(true)
  })

  it('takes a doubt and goes to the doubts taken', async () => {
    const w = await open()
    await w.findAll('article')[0]!.get('button').trigger('click')
    await flushPromises()
    // Path parameters arrive as strings, hence '7' for the doubt with the number 7.
    expect(sent).toEqual([{ id: '7', body: null }])
    expect(asked).toEqual(['waiting', 'mine'])
    // Doubt 7 was taken, yet question 5 is shown: the list is what the service answered for the
    // taken doubts, not the claimed doubt moved over on the page.
    expect(questions(w)).toEqual(['Question 5'])
    expect(w.get('[role="status"]').text()).toBe('The doubt is yours to answer.')
  })

  it('says why a doubt could not be taken, and shows the queue as it is now', async () => {
    // A 409 means the list on the page is out of date, so the screen has to read the waiting
    // doubts once more besides giving the reason.
    server.use(http.post(CLAIM, () => HttpResponse.json({ message: 'Another teacher has already taken this doubt.' }, { status: 409 })))
    const w = await open()
    await w.findAll('article')[0]!.get('button').trigger('click')
    await flushPromises()
    expect(alerts.map((a) => a.text)).toEqual(['The doubt was not taken: Another teacher has already taken this doubt.'])
    alerts[0]!.dismiss()
    await flushPromises()
    // Two reads of the same tab: a refused claim leaves the teacher on the waiting doubts.
    expect(asked).toEqual(['waiting', 'waiting'])
    expect(warn).toHaveBeenCalledWith('Failed to claim the doubt:', expect.anything())
  })

  it('previews the answer as it is typed and sends it as typed', async () => {
    const w = await open()
    await choose(w, 'Taken by me')
    expect(w.find('.doubt__preview').exists()).toBe(false)
    // The doubled backslashes are string escapes, so the field receives single ones. The line
    // break at the end is deliberate: the body must carry it untrimmed.
    const text = 'The work function is $\\phi = h\\nu_0$.\n'
    await w.get('textarea').setValue(text)
    // The preview exists only once something is typed, and it draws the math before anything is
    // sent.
    expect(w.get('.doubt__preview').find('.math-inline').exists()).toBe(true)
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(sent).toEqual([{ id: '5', body: { text } }])
    expect(w.get('[role="status"]').text()).toBe('The answer was sent to the student.')
  })

  it('adds to an answered doubt and shows the addition, with the field emptied', async () => {
    server.use(
      http.post(ANSWER, async ({ params, request }) => {
        const { text } = (await request.json()) as { text: string }
        sent.push({ id: params.id, body: { text } })
        // Stores the addition in the shared tabs as well as answering with it, so the page shows
        // the same doubt whether it uses the answer or reads the list again.
        const answered = tabs.answered![0] as Record<string, unknown>
        const added = { ...answered, additions: [{ teacher_name: 'Anjali Kulkarni', text, added_at: '2026-06-20T05:00:00Z' }] }
        tabs.answered = [added]
        return HttpResponse.json(added)
      }),
    )
    // Kept so that the finally block can restore the shared list even when an expectation fails;
    // later tests would otherwise see the addition.
    const saved = tabs.answered
    try {
      const w = await open()
      await choose(w, 'Answered')
      await w.get('textarea').setValue('Check the units.')
      await w.get('form').trigger('submit')
      await flushPromises()
      expect(sent).toEqual([{ id: '3', body: { text: 'Check the units.' } }])
      expect(w.get('.doubt__addition').text()).toContain('Added by Anjali Kulkarni')
      expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('')
    } finally {
      tabs.answered = saved!
    }
  })

  it('sends no blank answer', async () => {
    const w = await open()
    await choose(w, 'Taken by me')
    // Spaces and a line break count as blank. The form is submitted directly, so the check holds
    // for a submit that does not come from a button.
    await w.get('textarea').setValue('   \n')
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(sent).toEqual([])
  })

  it('keeps the answer when it is refused, and says why', async () => {
    server.use(http.post(ANSWER, () => HttpResponse.json({ message: 'Please type your answer.' }, { status: 400 })))
    const w = await open()
    await choose(w, 'Taken by me')
    await w.get('textarea').setValue('Half an answer')
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(alerts.map((a) => a.text)).toEqual(['The answer was not sent: Please type your answer.'])
    // The draft must survive a refusal, unlike the accepted addition above, which empties the
    // field.
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('Half an answer')
  })

  // No sample data here: a lost connection and a 500 lead to the same failure message as an object
  // where a list is expected.
  it.each([
    ['no connection', () => HttpResponse.error()],
    ['a 500', () => HttpResponse.json({ message: 'Something went wrong on our side.' }, { status: 500 })],
    ['a body that is no list', () => HttpResponse.json({ doubts: [] })],
  ])('with %s says the queue could not be loaded and loads again on Try again', async (_case, answer) => {
    server.use(http.get(QUEUE, answer))
    const w = await open()
    expect(w.text()).toContain('This could not be loaded.')
    expect(questions(w)).toEqual([])
    // The failing handler stays in place until this reset, which has to precede the click for the
    // retry to find the two waiting doubts.
    server.resetHandlers()
    await w.findAll('button').find((b) => b.text() === 'Try again')!.trigger('click')
    await flushPromises()
    expect(questions(w)).toHaveLength(2)
  })

  it('leaves no English text in Hindi', async () => {
    const w = await open()
    // The language changes after the screen is mounted, so text already drawn has to follow it.
    await chooseLanguage('hi')
    await flushPromises()
    expect(englishLeft(document.body, ['admin'], 'hi')).toEqual([])
    // The answered tab is checked separately because it draws parts the waiting tab lacks, such as
    // the answer and the form for adding to it.
    await choose(w, 'उत्तर दिए गए')
    expect(englishLeft(document.body, ['admin'], 'hi')).toEqual([])
  })
})
