/*
 * Runs the question editor with a real router in memory and a mocked service, from typing into
 * labelled fields to the request body that leaves. `open` brings the router to a path and then
 * mounts the editor, so the path decides between a new question and the stored one, 41. Bodies
 * that arrive are noted in `sent`, and the outcome is read from the current route, the field
 * errors and the notice left for the list. Since `takeNotice` empties what it reads, it serves
 * both to check a notice and to clear it between tests.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mockService } from '../../test-support/mock-service'
import type { BankQuestion } from './bank-records'
import { takeNotice } from './bank-notice'
import QuestionEditor from './QuestionEditor.vue'

const QUESTIONS = '*/api/v1/mobile/admin/questions'
const QUESTION = '*/api/v1/mobile/admin/questions/:id'
const IMAGES = '*/api/v1/mobile/admin/question-images'
const HASH = 'b'.repeat(64)

/**
 * A complete record with a Hindi translation, so a save that lost an untouched part would show.
 * The tests and handlers copy from it and do not change it.
 */
const stored: BankQuestion = {
  id: 41,
  version: 2,
  status: 'active',
  in_use: true,
  type: 'single',
  text: 'Which of these is a vector?',
  options: ['Speed', 'Velocity', 'Mass', 'Time'],
  correct_option: 'B',
  answer_min: null,
  answer_max: null,
  explanation: 'Velocity has a direction.',
  marks: 4,
  negative_marks: 1,
  subject: 'physics',
  topic: 'Vectors',
  difficulty: 'easy',
  source_tag: 'DPP 1',
  translations: { hi: { text: 'इनमें से सदिश कौन सा है?', options: ['चाल', 'वेग', 'द्रव्यमान', 'समय'], explanation: '' } },
  images: [],
  updated_at: '2026-12-01T10:00:00Z',
}

let sent: { method: string; body: unknown }[]
/**
 * Id 41 alone exists; another id gets the 404.
 */
const server = mockService(
  http.get(QUESTION, ({ params }) =>
    params.id === '41' ? HttpResponse.json(stored) : HttpResponse.json({ message: 'No such question.' }, { status: 404 }),
  ),
  http.post(QUESTIONS, async ({ request }) => {
    const body = (await request.json()) as Record<string, unknown>
    sent.push({ method: 'POST', body })
    // The sent members override the stored ones, and the id and version come last because the
    // service assigns them whatever the body says.
    return HttpResponse.json({ ...stored, ...body, id: 50, version: 1, in_use: false }, { status: 201 })
  }),
  http.put(QUESTION, async ({ request }) => {
    const body = (await request.json()) as Record<string, unknown>
    sent.push({ method: 'PUT', body })
    return HttpResponse.json({ ...stored, ...body, version: 3 })
  }),
)

beforeEach(() => {
  sent = []
  // A notice outlives the test that left it, so an unread one is thrown away here.
  takeNotice()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * Takes the place of the real list, so that going back to it needs no list request.
 */
const List = defineComponent({ render: () => h('p', 'the list') })
/**
 * The editor is mounted directly and not through a router view, so it stays on the page after a
 * navigation; leaving is therefore judged by the router's current path.
 */
async function open(path: string): Promise<{ w: VueWrapper; router: Router }> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/admin/questions', component: List },
      { path: '/admin/questions/new', component: QuestionEditor },
      { path: '/admin/questions/:id(\\d+)', component: QuestionEditor },
    ],
  })
  // The navigation has to finish before the mount, or the editor would start without the id from
  // the path.
  await router.push(path)
  await router.isReady()
  // Attached to the document because the field lookups go through `document`, and an element
  // outside it cannot take the focus.
  const w = mount(QuestionEditor, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { w, router }
}

/**
 * Goes from the label to its field through `for`, as assistive software does, so a label tied to
 * no field counts as missing. Where several labels have the same words, the first that leads to an
 * element wins.
 */
const fieldNamed = (label: string): HTMLInputElement | HTMLTextAreaElement => {
  const labels = [...document.querySelectorAll('label')].filter((l) => l.textContent?.trim() === label)
  const input = labels.map((l) => document.getElementById(l.htmlFor)).find((el) => el !== null)
  if (!input) throw new Error(`no field ${label}`)
  return input as HTMLInputElement
}
async function type(label: string, value: string): Promise<void> {
  const input = fieldNamed(label)
  input.value = value
  // Setting the value by script fires no event, so the component would not learn of it without
  // this one.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
async function pick(w: VueWrapper, label: string): Promise<void> {
  const radio = w.findAll('label').find((l) => l.text() === label)?.find('input')
  if (!radio) throw new Error(`no choice ${label}`)
  await radio.setValue(true)
}
async function save(w: VueWrapper): Promise<void> {
  await w.get('form').trigger('submit')
  await flushPromises()
}
/**
 * `aria-describedby` may name several elements, such as a hint and an error, so only those with
 * the error class are kept. A field without an error gives an empty string, which lets a test
 * assert that it is unmarked.
 */
const errorOf = (label: string): string => {
  const described = fieldNamed(label).getAttribute('aria-describedby') ?? ''
  return described
    .split(' ')
    .map((id) => document.getElementById(id))
    .filter((el) => el?.classList.contains('field__error'))
    .map((el) => el?.textContent ?? '')
    .join(' ')
}

describe('a new question', () => {
  it('sends what was typed and goes back to the list with a true confirmation', async () => {
    const { w, router } = await open('/admin/questions/new')
    await type('Question text', 'Find $x$ if $2x = 4$.')
    // The options must be filled in before the answer is picked by its letter, as a user would do,
    // and each goes out at the place of its letter.
    for (const [letter, text] of [['A', '1'], ['B', '2'], ['C', '3'], ['D', '4']]) await type(`Option ${letter}`, text as string)
    await pick(w, 'B')
    await type('Marks', '4')
    // The spaces around the topic are there to be trimmed: the body must have 'Linear equations'.
    // In the same body the typed '4' must be the number 4, and the penalty left blank must be null
    // and not 0.
    await type('Chapter or topic', ' Linear equations ')
    await save(w)
    expect(sent).toEqual([
      {
        method: 'POST',
        body: expect.objectContaining({
          type: 'single',
          text: 'Find $x$ if $2x = 4$.',
          options: ['1', '2', '3', '4'],
          correct_option: 'B',
          answer_min: null,
          marks: 4,
          negative_marks: null,
          topic: 'Linear equations',
          translations: {},
          images: [],
        }),
      },
    ])
    expect(router.currentRoute.value.path).toBe('/admin/questions')
    expect(takeNotice()).toBe('The question was added to the bank.')
  })

  it("shows the service's problems at their fields and stays, leaving no confirmation", async () => {
    // The four problems cover different places: a plain field, one option out of four, the choice
    // of the answer, and the type, whose message is looked for in the summary.
    server.use(
      http.post(QUESTIONS, () =>
        HttpResponse.json(
          {
            message: 'The question cannot be stored.',
            problems: [
              { field: 'text', message: 'must not be empty' },
              { field: 'option_c', message: 'must not be empty' },
              { field: 'correct_option', message: 'must be one of A, B, C, D' },
              { field: 'type', message: 'must be one of single, numerical' },
            ],
          },
          { status: 400 },
        ),
      ),
    )
    const { w, router } = await open('/admin/questions/new')
    await save(w)
    expect(errorOf('Question text')).toBe('must not be empty')
    expect(errorOf('Option C')).toBe('must not be empty')
    // The neighbour of the marked option stays unmarked, so 'option_c' was matched to its own
    // field and not to the options as a whole.
    expect(errorOf('Option A')).toBe('')
    expect(w.text()).toContain('must be one of A, B, C, D')
    const summary = w.get('.editor__summary')
    expect(summary.text()).toContain('The question was not saved: correct what is marked below.')
    expect(summary.text()).toContain('must be one of single, numerical')
    // Moving the focus to the summary makes a failed save known to someone who cannot see the
    // marks.
    expect(document.activeElement).toBe(summary.element)
    expect(router.currentRoute.value.path).toBe('/admin/questions/new')
    // A notice left here would later tell the list of a save that never happened.
    expect(takeNotice()).toBe('')
  })

  it('names an answer that is not a number before sending anything', async () => {
    const { w } = await open('/admin/questions/new')
    await pick(w, 'Numerical value')
    await pick(w, 'A range')
    await type('Lowest accepted answer', '2.44')
    // The decimal comma is the mistake under test. The text must be refused as it stands, since
    // reading just its start would quietly store 2 as the upper limit.
    await type('Highest accepted answer', '2,46')
    await save(w)
    expect(sent).toEqual([])
    expect(errorOf('Highest accepted answer')).toBe('must be a number')
    expect(errorOf('Lowest accepted answer')).toBe('')
  })

  it('sends a numerical range and no options', async () => {
    const { w } = await open('/admin/questions/new')
    await type('Question text', 'Find g.')
    await pick(w, 'Numerical value')
    await pick(w, 'A range')
    await type('Lowest accepted answer', '9.7')
    await type('Highest accepted answer', '9.9')
    await save(w)
    // The members of the other question type go out as null, so a numerical question carries no
    // options or letter along with its limits of 9.7 and 9.9.
    expect(sent[0]?.body).toMatchObject({ type: 'numerical', options: null, correct_option: null, answer_min: 9.7, answer_max: 9.9 })
  })

  it("says why when the service cannot be reached, and keeps what was typed", async () => {
    // Makes the request itself fail, so there is no status or message to show and the editor must
    // use its own words.
    server.use(http.post(QUESTIONS, () => HttpResponse.error()))
    const { w, router } = await open('/admin/questions/new')
    await type('Question text', 'Kept while the phone is offline')
    await save(w)
    expect(w.get('.editor__summary').text()).toBe('The question was not saved. The service could not be reached. Please try again.')
    expect(fieldNamed('Question text').value).toBe('Kept while the phone is offline')
    expect(router.currentRoute.value.path).toBe('/admin/questions/new')
  })
})

describe('an existing question', () => {
  it('opens with its members and its languages, and saves a new version', async () => {
    const { w, router } = await open('/admin/questions/41')
    expect(w.text()).toContain('Version 2')
    expect(fieldNamed('Question text').value).toBe('Which of these is a vector?')
    expect(w.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['English', 'हिन्दी'])
    await type('Explanation', 'Velocity has a size and a direction.')
    await save(w)
    // Only the explanation was typed, yet the translation and the correct option go out as well:
    // the body is the whole question, not just the change.
    expect(sent).toEqual([{ method: 'PUT', body: expect.objectContaining({ explanation: 'Velocity has a size and a direction.', correct_option: 'B', translations: { hi: stored.translations.hi } }) }])
    expect(router.currentRoute.value.path).toBe('/admin/questions')
    // The 3 is taken from the service's answer.
    expect(takeNotice()).toBe('The question was saved as version 3.')
  })

  it('shows the preview in the language chosen', async () => {
    const { w } = await open('/admin/questions/41')
    // The same element is kept across the change of tab, so the panel must be updated in place; a
    // replaced one would leave this wrapper with the old language.
    const preview = w.get('#preview-panel')
    expect(preview.text()).toContain('Which of these is a vector?')
    await w.findAll('[role="tab"]').find((tab) => tab.text() === 'हिन्दी')?.trigger('click')
    expect(preview.attributes('lang')).toBe('hi')
    expect(preview.text()).toContain('इनमें से सदिश कौन सा है?')
    expect(preview.text()).toContain('वेग')
  })

  // The second answer has status 200 but the type 'essay', which the editor does not know. An
  // empty form shown in either case could be saved over the real question.
  it.each([
    ['a refusal', () => HttpResponse.json({ message: 'No such question.' }, { status: 404 })],
    ['an answer that is no question', () => HttpResponse.json({ id: 41, type: 'essay', text: 'x', subject: 'physics', difficulty: 'easy' })],
  ])('shows no form after %s, so nothing unread can be saved back', async (_, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    server.use(http.get(QUESTION, answer))
    const { w } = await open('/admin/questions/41')
    expect(w.find('form').exists()).toBe(false)
    expect(w.get('[role="alert"]').text()).toContain('This could not be loaded.')
  })
})

describe('images', () => {
  it('uploads a chosen image and sends it with the text that says what it shows', async () => {
    const uploads: string[] = []
    server.use(
      http.post(IMAGES, async ({ request }) => {
        uploads.push(request.headers.get('Content-Type') ?? '')
        // Reads the upload to its end before answering.
        await request.arrayBuffer()
        return HttpResponse.json({ hash: HASH, url: `/api/v1/mobile/question-images/${HASH}`, content_type: 'image/png' }, { status: 201 })
      }),
    )
    const { w } = await open('/admin/questions/41')
    const input = w.get('input[type="file"]')
    // A script cannot simply assign an array to a file input, so the property is defined on the
    // element for the change handler to read.
    Object.defineProperty(input.element, 'files', { value: [new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'circuit.png', { type: 'image/png' })] })
    await input.trigger('change')
    await flushPromises()
    // The file goes out as plain bytes, not under its own type 'image/png'.
    expect(uploads).toEqual(['application/octet-stream'])
    expect(w.get('#preview-panel img').attributes('src')).toBe(`/api/v1/mobile/question-images/${HASH}`)
    // Images are numbered from 1 in their labels. The typed text reaches the preview's `alt` first
    // and then the saved body, next to the hash the service gave.
    await type('What image 1 shows', 'A circuit with two resistors')
    expect(w.get('#preview-panel img').attributes('alt')).toBe('A circuit with two resistors')
    await save(w)
    expect(sent[0]?.body).toMatchObject({ images: [{ hash: HASH, alt: 'A circuit with two resistors' }] })
  })

  it("says why an image was refused, in the service's words", async () => {
    server.use(http.post(IMAGES, () => HttpResponse.json({ message: 'Only PNG, JPEG or WebP images are accepted.' }, { status: 415 })))
    const { w } = await open('/admin/questions/new')
    const input = w.get('input[type="file"]')
    Object.defineProperty(input.element, 'files', { value: [new File(['<svg/>'], 'logo.png')] })
    await input.trigger('change')
    await flushPromises()
    // The refusal is shown within the images section, where the file was chosen, and the refused
    // file must not appear in the preview.
    expect(w.get('.images [role="alert"]').text()).toBe('The image was not added. Only PNG, JPEG or WebP images are accepted.')
    expect(w.find('#preview-panel img').exists()).toBe(false)
  })
})
