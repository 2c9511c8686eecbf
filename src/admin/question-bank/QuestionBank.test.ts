/*
 * Runs the question bank screen against a mocked service and checks what an administrator sees and
 * what goes over the wire. The default handlers answer with the fixed `bank` records and note
 * requests in `asked` and `sent`; a test that needs another answer puts its own handler in front
 * with `server.use`. Tests find rows and buttons by their visible words through the small helpers,
 * then compare the page, the noted requests and the shared `alerts`. The hooks renew that shared
 * state around each test. The handlers never change `bank`, so a row that moves or goes after an
 * action does so by the screen's own doing.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { alerts } from '../../common/alert'
import { mockService } from '../../test-support/mock-service'
import { mountScreen } from '../../test-support/mount-screen'
import type { QuestionSummary } from './bank-records'
import { leaveNotice } from './bank-notice'
import QuestionBank from './QuestionBank.vue'

/**
 * The leading star matches whatever origin the request is made to.
 */
const LIST = '*/api/v1/mobile/admin/questions'
const QUESTION = '*/api/v1/mobile/admin/questions/:id'
const STATUS = '*/api/v1/mobile/admin/questions/:id/status'
const EXPORT = '*/api/v1/mobile/admin/questions/export'

/**
 * The overrides are spread last, so a test names just the members it is about. The default is an
 * active physics question, which the filter tests count on.
 */
const summary = (o: Partial<QuestionSummary>): QuestionSummary => ({
  id: 1,
  version: 1,
  type: 'single',
  subject: 'physics',
  topic: 'Kinematics',
  difficulty: 'medium',
  source_tag: 'DPP 12',
  status: 'active',
  text: '',
  languages: [],
  has_images: false,
  in_use: false,
  updated_at: '2026-12-01T10:00:00Z',
  ...o,
})

/**
 * Three active questions and one archived. Only 31 is in use by a test, which blocks its deletion,
 * and 34 shares subject and topic with 31, so it shows whether the status filter still holds when
 * another filter is applied.
 */
const bank = [
  summary({ id: 31, text: 'A ball is thrown up at $u = 20$ m/s.', languages: ['hi'], in_use: true }),
  summary({ id: 32, subject: 'chemistry', topic: 'Mole Concept', difficulty: 'easy', source_tag: 'DPP 3', text: 'How many moles are in 36 g of water?' }),
  summary({ id: 33, type: 'numerical', difficulty: 'hard', text: 'Find the range in metres.', source_tag: 'Mock 2' }),
  summary({ id: 34, status: 'archived', text: 'An archived question.' }),
]

let asked: URL[]
/**
 * Holds the writes alone, so an empty list proves that nothing was changed on the service.
 */
let sent: { method: string; id: string; body?: unknown }[]
const server = mockService(
  http.get(LIST, ({ request }) => {
    asked.push(new URL(request.url))
    return HttpResponse.json({ questions: bank, topics: ['Kinematics', 'Mole Concept'], source_tags: ['DPP 12', 'DPP 3', 'Mock 2'] })
  }),
  http.put(STATUS, async ({ params, request }) => {
    const body = (await request.json()) as { status: string }
    sent.push({ method: 'PUT', id: String(params.id), body })
    // Path params are strings, so the numeric id is turned into one before it is compared.
    const question = bank.find((q) => String(q.id) === params.id)
    // The order of the spreads matters: the body comes after the stored record, so question 32
    // sent with 'archived' comes back archived although `bank` still has it active. The further
    // members make up a full question, which a list summary lacks.
    return HttpResponse.json({ ...question, ...body, options: ['a', 'b', 'c', 'd'], correct_option: 'A', translations: {}, images: [] })
  }),
  http.delete(QUESTION, ({ params }) => {
    sent.push({ method: 'DELETE', id: String(params.id) })
    // A 204 answer may not have a body, hence the null.
    return new HttpResponse(null, { status: 204 })
  }),
)

let warn: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  asked = []
  sent = []
  // Keeps expected warnings out of the test output and lets a test assert on them.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  // The array is shared with the code under test, so it is emptied in place; alerts left over
  // would show up in the next test's exact comparison.
  alerts.splice(0)
  vi.restoreAllMocks()
  // Dialogs are looked up in the whole document, so one left behind could be found by the next
  // test.
  document.body.innerHTML = ''
})

const open = async (): Promise<VueWrapper> => (await mountScreen(QuestionBank, '/admin/questions')).wrapper
const texts = (w: VueWrapper): string[] => w.findAll('article .row__text').map((row) => row.text())
/**
 * Matches the start of the text because a row may hold a formula, whose rendered text differs from
 * its source. A missing row throws with its name, which reads better than a failure further on.
 */
const row = (w: VueWrapper, start: string) => {
  const found = w.findAll('article').find((r) => r.get('.row__text').text().startsWith(start))
  if (!found) throw new Error(`no row for ${start}`)
  return found
}
const button = (w: VueWrapper, start: string, label: string) => {
  const found = row(w, start).findAll('button').find((b) => b.text() === label)
  if (!found) throw new Error(`no ${label} on ${start}`)
  return found
}
/**
 * Picks an option by the label a user reads, not by its value. An unknown label gives index -1,
 * which leaves nothing selected.
 */
async function choose(w: VueWrapper, id: string, label: string): Promise<void> {
  const select = w.get(`#${id}`).element as HTMLSelectElement
  select.selectedIndex = [...select.options].findIndex((o) => o.text === label)
  await w.get(`#${id}`).trigger('change')
}
/**
 * Searched from the document rather than the wrapper, so it is found wherever in the page it is
 * rendered.
 */
const dialog = (): HTMLElement | null => document.querySelector('[role="alertdialog"]')
/**
 * With no dialog or no such button this is undefined despite the cast, and the caller's click then
 * throws and fails the test.
 */
const dialogButton = (text: string): HTMLButtonElement =>
  [...(dialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text) as HTMLButtonElement

describe('the list', () => {
  it('asks for archived questions too, and shows the active ones with what each is', async () => {
    const w = await open()
    // Comparing the whole list also proves that opening the screen asks just once.
    expect(asked.map((url) => url.searchParams.get('status'))).toEqual(['all'])
    expect(w.text()).toContain('3 questions')
    expect(texts(w)).toHaveLength(3)
    // The first row is left out because it contains a formula; the other two are plain and can be
    // compared word for word.
    expect(texts(w).slice(1)).toEqual(['How many moles are in 36 g of water?', 'Find the range in metres.'])
    expect(row(w, 'A ball').get('.row__details').text()).toBe('Physics · Kinematics · Medium · Single correct · DPP 12 · हिन्दी')
    expect(row(w, 'Find the range').get('.row__details').text()).toContain('Hard · Numerical value · Mock 2')
    expect(row(w, 'A ball').get('a').attributes('href')).toBe('/admin/questions/31')
  })

  it('keeps the maths of a row as markup for the typesetter, never as page markup', async () => {
    // The text mixes an HTML tag with a formula: the tag must not become an element, while the
    // formula must get its own.
    server.use(http.get(LIST, () => HttpResponse.json({ questions: [summary({ id: 9, text: '<img src=x onerror=alert(1)> $x^2$' })] })))
    const w = await open()
    expect(w.find('article img').exists()).toBe(false)
    expect(w.find('article .math-inline').exists()).toBe(true)
  })

  // The ids follow from `bank` with the status filter at its default: 'Physics' gives 31 and 33
  // but not the archived 34, and 'MOLES' finds 32 whatever the case of the letters.
  it.each<[string, (w: VueWrapper) => Promise<void>, number[]]>([
    ['the search', (w) => w.get('#bank-search').setValue('MOLES'), [32]],
    ['the subject', (w) => choose(w, 'bank-subject', 'Physics'), [31, 33]],
    ['the topic', (w) => choose(w, 'bank-topic', 'Mole Concept'), [32]],
    ['the difficulty', (w) => choose(w, 'bank-difficulty', 'Hard'), [33]],
    ['the type', (w) => choose(w, 'bank-type', 'Numerical value'), [33]],
    ['the source tag', (w) => choose(w, 'bank-tag', 'DPP 3'), [32]],
    ['the archived ones', (w) => choose(w, 'bank-status', 'Archived'), [34]],
  ])('narrows to %s', async (_, narrow, ids) => {
    const w = await open()
    await narrow(w)
    // A row's link ends in its id, so '/admin/questions/31' gives 31. The order is compared as
    // well.
    const hrefs = w.findAll('article a').map((a) => Number(a.attributes('href')?.split('/').at(-1)))
    expect(hrefs).toEqual(ids)
  })

  it('says so when nothing matches, and when the bank is empty', async () => {
    const w = await open()
    await w.get('#bank-search').setValue('no such words')
    expect(w.text()).toContain('No questions match these filters.')
    server.use(http.get(LIST, () => HttpResponse.json({ questions: [], topics: [], source_tags: [] })))
    // The screen has to be mounted afresh to meet the new handler, since the first one already has
    // its questions.
    w.unmount()
    expect((await open()).text()).toContain('The bank has no questions yet.')
  })

  it('draws a page of rows at a time, and starts again at the first page when a filter changes', async () => {
    // Odd indexes are hard and even ones easy, which makes 60 of each.
    const many = Array.from({ length: 120 }, (_, i) => summary({ id: i + 1, text: `Question ${i + 1}`, difficulty: i % 2 ? 'hard' : 'easy' }))
    server.use(http.get(LIST, () => HttpResponse.json({ questions: many })))
    const w = await open()
    // Looks the button up anew at each call, since it goes once there are no more rows to draw.
    const more = (label: string) => w.findAll('button').find((b) => b.text() === label)
    expect(w.findAll('article')).toHaveLength(30)
    // 30 rows at first and three times 30 more make the 120.
    for (let page = 0; page < 3; page++) await more('Show 30 more questions')?.trigger('click')
    expect(w.findAll('article')).toHaveLength(120)
    expect(w.findAll('button').some((b) => b.text().startsWith('Show'))).toBe(false)
    await choose(w, 'bank-difficulty', 'Hard')
    // Had the drawn count of 120 been kept, all 60 hard questions would appear at once; 30 shows
    // that it went back to one page, while the count beside it covers all the matches.
    expect(w.findAll('article')).toHaveLength(30)
    expect(w.text()).toContain('60 questions')
    await more('Show 30 more questions')?.trigger('click')
    expect(w.findAll('article')).toHaveLength(60)
  })

  it('shows the confirmation the editor left, once', async () => {
    leaveNotice('The question was saved as version 4.')
    const first = await open()
    expect(first.get('[role="status"]').text()).toBe('The question was saved as version 4.')
    // The first screen is removed before the second opens, so a notice seen there could only come
    // from the store being read twice.
    first.unmount()
    expect((await open()).text()).not.toContain('saved as version')
  })
})

describe('a failed load', () => {
  // The second case answers with status 200, so the screen must check the shape of the data and
  // not the status alone.
  it.each([
    ['a server error', () => new HttpResponse(null, { status: 500 })],
    ['an answer of another shape', () => HttpResponse.json([{ id: 1 }])],
    ['a refusal', () => HttpResponse.json({ message: 'Forbidden' }, { status: 403 })],
  ])('after %s shows no questions but the failure, and loads again on Try again', async (_, answer) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Answers a single request; the retry then falls through to the default handler, which is how
    // the three rows come back.
    server.use(http.get(LIST, answer, { once: true }))
    const w = await open()
    expect(w.findAll('article')).toHaveLength(0)
    expect(w.get('[role="alert"]').text()).toContain('This could not be loaded.')
    expect(error).toHaveBeenCalledWith('Failed to load the question bank:', expect.anything())
    await w.get('[role="alert"] button').trigger('click')
    // The click starts a new request, whose answer has to arrive before the rows are counted.
    await flushPromises()
    expect(w.findAll('article')).toHaveLength(3)
  })
})

describe('archive and restore', () => {
  it('archives only once the service has stored it, and says so', async () => {
    const w = await open()
    await button(w, 'How many moles', 'Archive').trigger('click')
    await flushPromises()
    expect(sent).toEqual([{ method: 'PUT', id: '32', body: { status: 'archived' } }])
    expect(texts(w).some((text) => text.startsWith('How many moles'))).toBe(false)
    // The button that had the focus went away with its row, so the focus must move to the count or
    // keyboard users would lose their place.
    expect(document.activeElement).toBe(w.get('.bank__count').element)
    expect(w.text()).toContain('The question was archived.')
    await choose(w, 'bank-status', 'Archived')
    // The mocked list would still give 32 as active, so finding it here proves that the screen
    // kept the status from the service's answer.
    expect(button(w, 'How many moles', 'Restore').exists()).toBe(true)
  })

  it("keeps the question as it was when the service refuses, with the service's reason", async () => {
    server.use(http.put(STATUS, () => HttpResponse.json({ message: 'This question is not in your bank.' }, { status: 404 })))
    const w = await open()
    await button(w, 'How many moles', 'Archive').trigger('click')
    await flushPromises()
    // The alert joins the screen's own sentence with the message from the service.
    expect(alerts.map((a) => a.text)).toEqual(['The question was not changed. This question is not in your bank.'])
    expect(button(w, 'How many moles', 'Archive').exists()).toBe(true)
    expect(warn).toHaveBeenCalledWith('Failed to change a question status:', expect.anything())
  })
})

describe('delete', () => {
  it('says why a question a test uses cannot be deleted, and sends nothing', async () => {
    const w = await open()
    const remove = button(w, 'A ball', 'Delete')
    // A button with the real `disabled` attribute would take no click, and so could not explain
    // itself; `aria-disabled` announces the state and still lets the click through.
    expect(remove.attributes('aria-disabled')).toBe('true')
    await remove.trigger('click')
    await flushPromises()
    expect(alerts.map((a) => a.text)).toEqual(['Used by a test, so it cannot be deleted: archive it instead.'])
    expect(dialog()).toBeNull()
    expect(sent).toEqual([])
  })

  it('deletes after the admin confirms, and only then drops the row', async () => {
    const w = await open()
    await button(w, 'How many moles', 'Delete').trigger('click')
    expect(dialog()?.textContent).toContain('Delete this question?')
    // A native click returns nothing to await, so the flush on the next line is what lets the
    // request and the redraw finish.
    dialogButton('Delete').click()
    await flushPromises()
    expect(sent).toEqual([{ method: 'DELETE', id: '32' }])
    expect(w.text()).toContain('2 questions')
    expect(w.text()).toContain('The question was deleted.')
  })

  it("keeps the row when the service refuses, with the service's words", async () => {
    // The list said 33 was not in use, so the screen lets the deletion through to the service, and
    // the 409 stands for a use it did not know of.
    server.use(http.delete(QUESTION, () => HttpResponse.json({ message: 'This question is used by a test: archive it instead.' }, { status: 409 })))
    const w = await open()
    await button(w, 'Find the range', 'Delete').trigger('click')
    dialogButton('Delete').click()
    await flushPromises()
    expect(alerts.map((a) => a.text)).toEqual(['The question was not deleted. This question is used by a test: archive it instead.'])
    expect(w.text()).toContain('3 questions')
  })

  it('sends nothing when the admin cancels', async () => {
    const w = await open()
    await button(w, 'How many moles', 'Delete').trigger('click')
    dialogButton('Cancel').click()
    await flushPromises()
    expect(dialog()).toBeNull()
    expect(sent).toEqual([])
  })
})

describe('export', () => {
  it('downloads what the list shows, under the name the service gives', async () => {
    const exported: URL[] = []
    server.use(
      http.get(EXPORT, ({ request }) => {
        exported.push(new URL(request.url))
        return new HttpResponse('type,subject\n', { headers: { 'Content-Disposition': 'attachment; filename="question-bank-physics.csv"' } })
      }),
    )
    const saved: string[] = []
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:bank')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    // Stands in for the browser's download and notes the file name. It has to be a `function`,
    // since an arrow function would not get the clicked link as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download)
    })
    const w = await open()
    await choose(w, 'bank-subject', 'Physics')
    await w.get('#bank-search').setValue('ball')
    await w.findAll('button').find((b) => b.text() === 'Export CSV')?.trigger('click')
    await flushPromises()
    // The exact comparison shows that filters left alone are not sent, that the default status
    // goes out as 'active', and that the subject travels by its value 'physics' and not by its
    // label.
    expect(Object.fromEntries(exported[0]?.searchParams ?? [])).toEqual({ format: 'csv', status: 'active', subject: 'physics', q: 'ball' })
    // The name comes from the Content-Disposition header of the answer.
    expect(saved).toEqual(['question-bank-physics.csv'])
  })

  it("says why when the export fails, in the service's words", async () => {
    // The failure has a JSON body where a success has a file, so the screen must read the message
    // from it instead of saving it.
    server.use(http.get(EXPORT, () => HttpResponse.json({ message: 'Too many questions to export at once.' }, { status: 413 })))
    const w = await open()
    await w.findAll('button').find((b) => b.text() === 'Export XML')?.trigger('click')
    await flushPromises()
    expect(alerts.map((a) => a.text)).toEqual(['The export was not downloaded. Too many questions to export at once.'])
  })
})
