import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'
import ResultReview from './ResultReview.vue'

const REVIEW = '*/api/v1/mobile/results/:id/review'
const question = (id: number, selected: string | null, marked = false) => ({
  id,
  subject: 'Physics',
  question_text: `Question text ${id}?`,
  option_a: 'one',
  option_b: 'two',
  option_c: 'three',
  option_d: 'four',
  selected_option: selected,
  correct_option: 'B',
  marks_awarded: selected === 'B' ? 4 : selected ? -1 : 0,
  time_spent: 72,
  explanation: 'Because $F = ma$.',
  marked,
})
const server = mockService(
  http.get(REVIEW, () => HttpResponse.json({ id: 5, questions: [question(1, 'B'), question(2, 'C', true), question(3, null)] })),
)

let error: ReturnType<typeof vi.spyOn>
beforeEach(() => (error = vi.spyOn(console, 'error').mockImplementation(() => undefined)))
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})


describe('answer review', () => {
  it('marks the choice and the right answer in words, and filters by outcome', async () => {
    const { wrapper } = await mountScreen({ components: { ResultReview }, template: '<ResultReview :result-id="5" />' }, '/student/progress')
    await flushPromises()
    const cards = () => wrapper.findAll('.card')
    expect(cards()).toHaveLength(3)
    const wrong = cards()[1]!
    expect(wrong.get('.option--wrong').text()).toContain('CthreeYour answer')
    expect(wrong.get('.option--correct').text()).toContain('BtwoCorrect answer')
    expect(wrong.text()).toContain('Time: 1 min 12 s')
    expect(wrong.text()).toContain('Marks: -1')
    expect(wrong.get('.card__explanation .math-inline').text()).toContain('F = ma')
    for (const [tab, numbers] of [['Correct', ['Question 1']], ['Wrong', ['Question 2']], ['Unanswered', ['Question 3']], ['Marked', ['Question 2']]] as const) {
      await wrapper.findAll('[role="tab"]').find((t) => t.text() === tab)!.trigger('click')
      expect(wrapper.findAll('.card__number').map((n) => n.text())).toEqual(numbers)
    }
  })

  it('says the answers could not be loaded, logs it, and tries again', async () => {
    server.use(http.get(REVIEW, () => HttpResponse.json({ message: 'down' }, { status: 503 }), { once: true }))
    const { wrapper } = await mountScreen({ components: { ResultReview }, template: '<ResultReview :result-id="5" />' }, '/student/progress')
    await flushPromises()
    expect(wrapper.text()).toContain('The answers could not be loaded.')
    expect(error).toHaveBeenCalledWith('Failed to load the answer review:', expect.stringContaining('503'))
    await wrapper.findAll('button').find((b) => b.text() === 'Try again')!.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.card')).toHaveLength(3)
  })

  it('opens the doubt solver with the question', async () => {
    const { wrapper, router } = await mountScreen({ components: { ResultReview }, template: '<ResultReview :result-id="5" />' }, '/student/progress')
    await flushPromises()
    await wrapper.findAll('.card__doubt')[0]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/student/doubts?q=Question%20text%201%3F')
  })
})
