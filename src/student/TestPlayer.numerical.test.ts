/*
 * Mounts the exam player on a two-question paper whose first question takes a number instead of a
 * letter, and checks how that number is typed, shown, saved, submitted and restored. Fixed
 * handlers serve the paper and an attempt without answers; handlers installed before each case put
 * the bodies of saves and submissions into two shared arrays. A case opens the player, presses
 * keys or sets the field, moves the faked clock past the save delay, and compares field, palette
 * label and last saved body. Clock, storage and arrays are reset before each case, because every
 * case uses session 77.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { alerts } from '../common/alert'
import { chooseLanguage } from '../core/i18n'
import { resetServerClock } from '../core/server-clock'
import { allFeaturesOn, tenant } from '../core/tenant'
import { englishLeft } from '../test-support/english-left'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'
import TestPlayer from './TestPlayer.vue'

const DETAIL = '*/api/v1/mobile/exams/:id'
const ATTEMPT = '*/api/v1/mobile/exams/attempts/:id'
const SAVE = '*/api/v1/mobile/exams/attempts/:id/answers'
const SUBMIT = '*/api/v1/mobile/exams/submit'
const HASH = 'ab'.repeat(32)
/**
 * The phone's time when a case starts. The attempt's deadline is 10:30, so 30 minutes remain and
 * the few seconds a case advances cannot reach the automatic submission.
 */
const NOW = Date.parse('2026-06-20T10:00:00Z')

/**
 * Only question 21 carries the numerical type. Question 22 has four options and is drawn with
 * radio buttons, so one paper shows both kinds.
 */
const server = mockService(
  http.get(DETAIL, () =>
    HttpResponse.json({
      name: 'JEE Main Numerical Practice',
      duration_minutes: 30,
      questions: [
        {
          id: 21,
          question_type: 'numerical',
          question_text: 'Resistors of 4 Ω and 6 Ω are connected in parallel. What is their equivalent resistance, in Ω?',
          subject: 'physics',
          marks: 4,
          images: [
            { url: `/api/v1/mobile/question-images/${HASH}`, alt: 'Two resistors side by side' },
            // Only the service's own image address is ever fetched.
            { url: 'https://elsewhere.example/track.png', alt: 'Not ours' },
          ],
          translations: { hi: { question_text: '4 Ω और 6 Ω के दो प्रतिरोध समांतर क्रम में जोड़े गए हैं।' } },
        },
        { id: 22, question_text: 'Which quantity is measured in tesla?', option_a: 'Electric field', option_b: 'Magnetic flux', option_c: 'Magnetic field', option_d: 'Inductance' },
      ],
    }),
  ),
  http.get(ATTEMPT, () =>
    HttpResponse.json({ id: 77, exam_id: 5, status: 'in_progress', deadline_at: '2026-06-20T10:30:00.000Z', answers: {}, marked: [], changed_at: {} }),
  ),
)

let saves: { answers: Record<string, string>; marked: number[] }[]
let submissions: { answers: Record<string, string> }[]

beforeAll(async () => {
  await import('../common/AlertHost.vue')
})

beforeEach(() => {
  tenant.isLoaded = true
  tenant.features = allFeaturesOn()
  alerts.splice(0)
  // Answers are kept on the phone per attempt. Without this, a case would begin with the number
  // typed in the one before.
  localStorage.clear()
  resetServerClock()
  saves = []
  submissions = []
  server.use(
    http.put(SAVE, async ({ request }) => {
      // The cast only informs the compiler; the body is recorded exactly as the player sent it.
      saves.push((await request.json()) as (typeof saves)[number])
      return HttpResponse.json({ id: 77, saved: true })
    }),
    http.post(SUBMIT, async ({ request }) => {
      submissions.push((await request.json()) as (typeof submissions)[number])
      return HttpResponse.json({ id: 77 })
    }),
  )
  // The timeouts are faked too, because a save goes out after a delay; a case releases it by
  // advancing 1000 ms. What is not listed here keeps running in real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(NOW)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function open(): Promise<VueWrapper> {
  const { wrapper } = await mountScreen(TestPlayer, '/student/test-player?session_id=77&exam_id=5')
  await flushPromises()
  return wrapper
}

const key = (w: VueWrapper, name: string) => {
  // A key is known by its aria-label if it has one, otherwise by its visible text, so a symbol key
  // is pressed by name, such as 'Decimal point'.
  const found = w.findAll('.keypad button').find((b) => (b.attributes('aria-label') ?? b.text()) === name)
  if (!found) throw new Error(`no key ${name}`)
  return found
}
const press = async (w: VueWrapper, ...names: string[]): Promise<void> => {
  // Each click is awaited, so the screen has taken in one key before the next is looked up.
  for (const name of names) await key(w, name).trigger('click')
}
const button = (w: VueWrapper, name: string) => w.findAll('button').find((b) => b.text() === name)!
const field = (w: VueWrapper) => w.get<HTMLInputElement>('input[inputmode="decimal"]')
const firstState = (w: VueWrapper) => w.findAll('.overview-button')[0]!.attributes('aria-label')
const lastSave = () => saves.at(-1)

describe('test player: a numerical question', () => {
  it('shows a labelled answer field, the keypad and the question’s own images, and no options', async () => {
    const wrapper = await open()
    const input = field(wrapper)
    expect(wrapper.get(`label[for="${input.attributes('id')}"]`).text()).toBe('Your answer')
    expect(input.attributes('type')).toBe('text')
    expect(wrapper.find('input[type="radio"]').exists()).toBe(false)
    expect(wrapper.get('.keypad').attributes()).toMatchObject({ role: 'group', 'aria-label': 'Number keypad' })
    // The list is compared whole, so a missing, extra or moved key fails.
    expect(wrapper.findAll('.keypad button').map((b) => b.attributes('aria-label') ?? b.text())).toEqual([
      'Backspace', '7', '8', '9', '4', '5', '6', '1', '2', '3', '0', 'Decimal point', 'Minus sign', 'Clear All',
    ])
    // The paper lists two images but one row is expected: the address on another host must not
    // reach the page.
    expect(wrapper.findAll('.images img').map((img) => [img.attributes('src'), img.attributes('alt'), img.attributes('loading')])).toEqual([
      [`/api/v1/mobile/question-images/${HASH}`, 'Two resistors side by side', 'lazy'],
    ])
  })

  it('saves what is typed on the keypad like a chosen option, says it politely, and Clear Response clears it', async () => {
    const wrapper = await open()
    // The field goes through 2, 2., 2.4 and 2.45, and Backspace takes it back to 2.4.
    await press(wrapper, '2', 'Decimal point', '4', '5', 'Backspace')
    expect(field(wrapper).element.value).toBe('2.4')
    expect(wrapper.get('.numeric [role="status"]').text()).toBe('Your answer: 2.4')
    expect(firstState(wrapper)).toBe('Question 1, answered')
    await vi.advanceTimersByTimeAsync(1000)
    expect(lastSave()).toMatchObject({ answers: { '21': '2.4' } })

    await button(wrapper, 'Clear Response').trigger('click')
    expect(field(wrapper).element.value).toBe('')
    expect(firstState(wrapper)).toBe('Question 1, not answered')
    await vi.advanceTimersByTimeAsync(1000)
    expect(lastSave()).toMatchObject({ answers: {} })
  })

  it('saves no answer while what is typed is not yet a number', async () => {
    const wrapper = await open()
    // A lone minus is shown in the field but is no number, so the question stays unanswered until
    // digits follow and make -10.
    await press(wrapper, 'Minus sign')
    expect(field(wrapper).element.value).toBe('-')
    expect(firstState(wrapper)).toBe('Question 1, not answered')
    await press(wrapper, '1', '0')
    expect(firstState(wrapper)).toBe('Question 1, answered')
    await press(wrapper, 'Clear All')
    expect(wrapper.get('.numeric [role="status"]').text()).toBe('Your answer is empty')
    expect(firstState(wrapper)).toBe('Question 1, not answered')
    await vi.advanceTimersByTimeAsync(1000)
    // A half-typed value such as '-' must not reach the service. The check is also true of an
    // empty list; the next one needs a last save to exist.
    expect(saves.every((save) => !('21' in save.answers) || save.answers['21'] === '-10')).toBe(true)
    expect(lastSave()).toMatchObject({ answers: {} })
  })

  it('takes the phone’s own keyboard as the keypad would, and keeps the answer through a move and Mark for Review', async () => {
    const wrapper = await open()
    // Devanagari digits become 2 and 4, the comma becomes the decimal point, and the space and
    // unit are dropped, which leaves 2.4.
    await field(wrapper).setValue('२,४ Ω')
    expect(field(wrapper).element.value).toBe('2.4')
    await button(wrapper, 'Mark for Review & Next').trigger('click')
    expect(wrapper.get('legend').text()).toBe('Which quantity is measured in tesla?')
    await wrapper.get('input[type="radio"][value="C"]').setValue(true)
    await button(wrapper, 'Previous').trigger('click')
    expect(field(wrapper).element.value).toBe('2.4')
    expect(firstState(wrapper)).toBe('Question 1, answered and marked for review')

    await button(wrapper, 'Submit Exam').trigger('click')
    await wrapper.get('[role="dialog"] .player__confirm').trigger('click')
    await flushPromises()
    expect(submissions).toHaveLength(1)
    // Answers are keyed by question id, not by position, and a number travels as text just as a
    // letter does.
    expect(submissions[0]).toMatchObject({ answers: { '21': '2.4', '22': 'C' }, marked: [21] })
  })
})

describe('test player: a numerical question after a reload', () => {
  it('comes back with the number typed, from the copy kept on this phone', async () => {
    const first = await open()
    await press(first, 'Minus sign', '7', 'Decimal point', '5')
    // Left without waiting for a save. The service's attempt has no answers, so -7.5 can only come
    // back from the phone's copy.
    first.unmount()
    const again = await open()
    expect(field(again).element.value).toBe('-7.5')
    expect(firstState(again)).toBe('Question 1, answered')
  })
})

describe('test player: a numerical question in Hindi', () => {
  // The language outlives a case; the English labels used elsewhere need it put back.
  afterEach(() => chooseLanguage('en'))

  it('shows no English text of its own around the keypad', async () => {
    await chooseLanguage('hi')
    const wrapper = await open()
    expect(wrapper.text()).toContain('4 Ω और 6 Ω के दो प्रतिरोध')
    await press(wrapper, '3')
    expect(englishLeft(document.body, ['exam'], 'hi')).toEqual([])
  })
})
