/*
 * Mounts the answer review, alone or inside the result detail view, against a mocked HTTP service
 * and checks what a student would read on the page. Each test may swap the default review reply
 * first, then mounts a small template and waits for the request to settle before it looks at
 * cards, tabs or text. The suites cover choice questions, failed or misshapen replies, papers with
 * translations, a Marathi interface and typed numerical answers. The console spy, the document
 * body and the chosen language are shared between tests, so each has to be put back afterwards.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseLanguage } from '../core/i18n'
import { englishLeft } from '../test-support/english-left'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'
import ResultDetailView from './ResultDetailView.vue'
import ResultHistory from './ResultHistory.vue'
import ResultReview from './ResultReview.vue'

/**
 * The leading star matches any origin, and :id any result, so one pattern serves whatever base
 * address the client uses.
 */
const REVIEW = '*/api/v1/mobile/results/:id/review'
/**
 * Builds a choice question whose right answer is B, with the marks following from the selection:
 * 'B' gives 4, another letter gives -1, and null gives 0 for an unanswered question. Tests rely on
 * these fixed values, such as the 72 seconds that must read as 1 min 12 s.
 */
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
/**
 * The default paper holds one right, one wrong and one unanswered question, and only the wrong one
 * is marked. The filter test expects exactly this mix, and other tests count its three cards.
 */
const server = mockService(
  http.get(REVIEW, () => HttpResponse.json({ id: 5, questions: [question(1, 'B'), question(2, 'C', true), question(3, null)] })),
)

let error: ReturnType<typeof vi.spyOn>
// Replaces console.error before each test so that expected failures stay out of the output and the
// logged message can be asserted.
beforeEach(() => (error = vi.spyOn(console, 'error').mockImplementation(() => undefined)))
afterEach(() => {
  vi.restoreAllMocks()
  // Clearing the body matters for the checks that read the whole document, which would otherwise
  // find text left by an earlier test.
  document.body.innerHTML = ''
})


describe('answer review', () => {
  it('marks the choice and the right answer in words, and filters by outcome', async () => {
    const { wrapper } = await mountScreen({ components: { ResultReview }, template: '<ResultReview :result-id="5" />' }, '/student/progress')
    await flushPromises()
    const cards = () => wrapper.findAll('.card')
    expect(cards()).toHaveLength(3)
    const wrong = cards()[1]!
    // The letter, the option text and the label sit in neighbouring elements, so their text joins
    // without spaces: C, three, Your answer.
    expect(wrong.get('.option--wrong').text()).toContain('CthreeYour answer')
    expect(wrong.get('.option--correct').text()).toContain('BtwoCorrect answer')
    expect(wrong.text()).toContain('Time: 1 min 12 s')
    expect(wrong.text()).toContain('Marks: -1')
    expect(wrong.get('.card__explanation .math-inline').text()).toContain('F = ma')
    // Being marked is independent of the outcome, so question 2 has to appear under both Wrong and
    // Marked. Comparing the full list of numbers also fails if a tab lets an extra card through.
    for (const [tab, numbers] of [['Correct', ['Question 1']], ['Wrong', ['Question 2']], ['Unanswered', ['Question 3']], ['Marked', ['Question 2']]] as const) {
      await wrapper.findAll('[role="tab"]').find((t) => t.text() === tab)!.trigger('click')
      expect(wrapper.findAll('.card__number').map((n) => n.text())).toEqual(numbers)
    }
  })

  it('says the answers could not be loaded, logs it, and tries again', async () => {
    // The override answers a single request. The first load gets the 503, and the retry falls
    // through to the default handler with its three questions.
    server.use(http.get(REVIEW, () => HttpResponse.json({ message: 'down' }, { status: 503 }), { once: true }))
    const { wrapper } = await mountScreen({ components: { ResultReview }, template: '<ResultReview :result-id="5" />' }, '/student/progress')
    await flushPromises()
    expect(wrapper.text()).toContain('The answers could not be loaded.')
    expect(error).toHaveBeenCalledWith('Failed to load the answer review:', expect.stringContaining('503'))
    await wrapper.findAll('button').find((b) => b.text() === 'Try again')!.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.card')).toHaveLength(3)
  })

  // These bodies arrive with status 200, so the failure has to be noticed from the shape of the
  // data, not from the HTTP status.
  it.each([
    ['{}', {}],
    ['null', null],
    ['questions that are no list', { questions: 'none' }],
  ])('shows the failure for an answer of another shape (%s), never an empty paper', async (_label, body) => {
    server.use(http.get(REVIEW, () => HttpResponse.json(body)))
    const { wrapper } = await mountScreen({ components: { ResultReview }, template: '<ResultReview :result-id="5" />' }, '/student/progress')
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toContain('The answers could not be loaded.')
    // A summary such as "0 of 0 answered correctly" would pass a broken reply off as a real, empty
    // paper.
    expect(wrapper.text()).not.toContain('answered correctly')
  })

  it('takes focus to its heading when "Review answers" gives way to it', async () => {
    const result = { id: 5, score: 40, exam: { name: 'JEE Main Full Mock Test 1' }, completed_at: '2026-06-20T10:00:00Z' }
    const { wrapper } = await mountScreen(
      { components: { ResultDetailView }, setup: () => ({ result }), template: '<ResultDetailView :result="result" :result-id="5" :failed="false" />' },
      '/student/progress',
    )
    // A triggered click does not move focus as a real one does, so the button is focused by hand
    // first. The test then starts with focus on the control that gives way to the review.
    const open = wrapper.findAll('button').find((b) => b.text() === 'Review answers')!
    ;(open.element as HTMLButtonElement).focus()
    await open.trigger('click')
    await flushPromises()
    expect(document.activeElement).toBe(wrapper.get('#review-heading').element)
  })

  it('opens the doubt solver with the question', async () => {
    const { wrapper, router } = await mountScreen({ components: { ResultReview }, template: '<ResultReview :result-id="5" />' }, '/student/progress')
    await flushPromises()
    await wrapper.findAll('.card__doubt')[0]!.trigger('click')
    await flushPromises()
    // The question text travels in the q parameter in encoded form: "Question text 1?" has its
    // spaces as %20 and its question mark as %3F.
    expect(router.currentRoute.value.fullPath).toBe('/student/doubts?q=Question%20text%201%3F')
  })
})

describe('answer review of a paper in more languages', () => {
  // Adds Hindi texts to a choice question while the selected and correct letters stay the same, so
  // only the wording may differ between languages.
  const translated = (id: number, selected: string | null) => ({
    ...question(id, selected),
    translations: { hi: { question_text: `प्रश्न ${id}?`, option_a: 'एक', option_b: 'दो', option_c: 'तीन', option_d: 'चार' } },
  })
  const mountReview = () => mountScreen({ components: { ResultReview }, template: '<ResultReview :result-id="5" />' }, '/student/progress')
  // Returns the labels of all pressed buttons as a list, so two languages pressed at once would
  // fail the comparison.
  const pressed = (w: VueWrapper) => w.findAll('.paper-language button').filter((b) => b.attributes('aria-pressed') === 'true').map((b) => b.text())

  // The language outlives a mounted component, so it is set back to English for the next test.
  afterEach(() => chooseLanguage('en'))

  it('shows every question and its options in the language chosen, keeping the marks of the answers', async () => {
    server.use(http.get(REVIEW, () => HttpResponse.json({ questions: [translated(1, 'B'), translated(2, 'C')] })))
    const { wrapper } = await mountReview()
    await flushPromises()
    expect(wrapper.findAll('.paper-language button').map((b) => b.text())).toEqual(['English', 'हिन्दी'])
    expect(pressed(wrapper)).toEqual(['English'])
    await wrapper.findAll('.paper-language button').find((b) => b.text() === 'हिन्दी')!.trigger('click')
    // There is no wait for another request after the click: the translations came with the review.
    // The second card was answered C, so the letters C and B must keep their marks beside the
    // Hindi words.
    const wrong = wrapper.findAll('.card')[1]!
    expect(wrong.get('.card__text').text()).toBe('प्रश्न 2?')
    expect(wrong.get('.card__text').attributes('lang')).toBe('hi')
    expect(wrong.findAll('.option__text').map((o) => o.text())).toEqual(['एक', 'दो', 'तीन', 'चार'])
    expect(wrong.get('.option--wrong').text()).toContain('Cतीन')
    expect(wrong.get('.option--correct').text()).toContain('Bदो')
    // The choice holds whichever questions are on show.
    await wrapper.findAll('[role="tab"]').find((t) => t.text() === 'Correct')!.trigger('click')
    expect(wrapper.get('.card__text').text()).toBe('प्रश्न 1?')
  })

  it('offers no choice for a paper in English only', async () => {
    const { wrapper } = await mountReview()
    await flushPromises()
    expect(wrapper.findAll('.card')).toHaveLength(3)
    expect(wrapper.find('.paper-language').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('View in:')
  })
})

describe('results in Marathi', () => {
  afterEach(() => chooseLanguage('en'))

  it('show no English text of their own, in the history, the result and its review, in the paper\'s Marathi', async () => {
    await chooseLanguage('mr')
    // The translation is partial on purpose: it covers the question and option B only, and the
    // second question in the reply has none.
    const inMarathi = { ...question(2, 'C', true), question_text: 'What is two?', translations: { mr: { question_text: 'दोन म्हणजे काय?', option_b: 'दोन' } } }
    server.use(http.get(REVIEW, () => HttpResponse.json({ questions: [inMarathi, { ...question(3, null), question_text: 'Why?' }] })))
    // Start and completion lie one hour apart, which the figures below must show as 60 minutes.
    const result = { id: 5, score: 40, exam: { name: 'JEE Main Full Mock Test 1' }, completed_at: '2026-06-20T10:00:00Z', started_at: '2026-06-20T09:00:00Z', correct_count: 0, incorrect_count: 1, unanswered_count: 1, subjects: [{ name: 'Physics', correct: 0, total: 2 }] }
    const { wrapper } = await mountScreen(
      {
        components: { ResultDetailView, ResultHistory },
        // The second result carries nothing but an id, so the history also has to cope with a row
        // lacking score, exam and dates.
        setup: () => ({ result, results: [result, { id: 6 }], waiting: ['20 जून, 2026'] }),
        template: '<ResultHistory :results="results" :waiting="waiting" :loading="false" :focus-row="-1" /><ResultDetailView :result="result" :result-id="5" :failed="false" />',
      },
      '/student/progress',
    )
    await wrapper.findAll('button').find((b) => b.text() === 'उत्तरांचा आढावा')!.trigger('click')
    await flushPromises()
    expect(wrapper.get('.detail__figures').text()).toContain('60 मि.')
    expect(wrapper.get('.card__text').text()).toBe('दोन म्हणजे काय?')
    expect(wrapper.findAll('.card')[1]!.text()).toContain('वेळ: 1 मि. 12 से.')
    expect(englishLeft(document.body, ['exam'], 'mr')).toEqual([])
  })
})

describe('answer review of numerical questions', () => {
  const HASH = 'cd'.repeat(32)
  // A numerical question leaves selected_option and correct_option null even when answered. The
  // typed text is in your_answer and the accepted values run from answer_min to answer_max, so the
  // outcome cannot be read from the option fields.
  const numerical = (id: number, typed: string | null, marks: number, min: number, max: number) => ({
    id,
    subject: 'Physics',
    question_type: 'numerical',
    question_text: `Numerical question ${id}?`,
    option_a: '',
    option_b: '',
    option_c: '',
    option_d: '',
    selected_option: null,
    correct_option: null,
    answer_min: min,
    answer_max: max,
    your_answer: typed,
    marks_awarded: marks,
    time_spent: null,
    explanation: null,
    marked: false,
    images: [{ url: `/api/v1/mobile/question-images/${HASH}`, alt: 'A block on an incline' }],
  })
  const mountReview = async (): Promise<VueWrapper> => {
    const { wrapper } = await mountScreen({ components: { ResultReview }, template: '<ResultReview :result-id="5" />' }, '/student/progress')
    await flushPromises()
    return wrapper
  }

  it('shows the typed answer, the accepted range or number, whether it scored, and the images', async () => {
    // The cases are 2.45 inside 2.44 to 2.46, -3 against exactly 5, nothing typed, and one choice
    // question. Equal bounds must be shown as a single number, not as a range.
    server.use(
      http.get(REVIEW, () =>
        HttpResponse.json({ id: 5, questions: [numerical(1, '2.45', 4, 2.44, 2.46), numerical(2, '-3', -1, 5, 5), numerical(3, null, 0, 10, 10), question(4, 'B')] }),
      ),
    )
    const wrapper = await mountReview()
    const cards = wrapper.findAll('.card')
    const rows = (i: number) => cards[i]!.findAll('.typed__row').map((row) => row.text())
    expect(cards.map((c) => c.get('.card__outcome').text())).toEqual(['Correct', 'Wrong', 'Unanswered', 'Correct'])
    expect(rows(0)).toEqual(['Your answer2.45', 'Correct answerAccepted: 2.44 to 2.46'])
    expect(rows(1)).toEqual(['Your answer-3', 'Correct answerAccepted: 5'])
    expect(rows(2)).toEqual(['Your answerNot answered', 'Correct answerAccepted: 10'])
    expect(cards[0]!.findAll('.option')).toHaveLength(0)
    expect(cards[0]!.get('img').attributes()).toMatchObject({ src: `/api/v1/mobile/question-images/${HASH}`, alt: 'A block on an incline' })
    // Questions 1 and 4 scored, so typed and chosen answers count together in the summary.
    expect(wrapper.text()).toContain('2 of 4 answered correctly.')
    // The single-correct question beside them is shown as ever.
    expect(cards[3]!.get('.option--correct').text()).toBe('BtwoYour answerCorrect answer')
  })

  // The default questions have no question_type, and without it they must still be shown with
  // their four options.
  it('takes a review from before numerical questions as single correct throughout', async () => {
    const wrapper = await mountReview()
    expect(wrapper.findAll('.typed')).toHaveLength(0)
    expect(wrapper.findAll('.card')[0]!.findAll('.option')).toHaveLength(4)
  })

  it('shows no English text of its own in Marathi', async () => {
    await chooseLanguage('mr')
    // This suite has no afterEach for the language, so the finally block restores English even
    // when an assertion fails.
    try {
      server.use(http.get(REVIEW, () => HttpResponse.json({ id: 5, questions: [numerical(1, null, 0, 2.44, 2.46)] })))
      await mountReview()
      expect(englishLeft(document.body, ['exam'], 'mr')).toEqual([])
      // The check for leftover English would also pass on a blank page, so this line proves that
      // the review was really shown.
      expect(document.body.textContent).toContain('स्वीकार्य: 2.44 ते 2.46')
    } finally {
      await chooseLanguage('en')
    }
  })
})
