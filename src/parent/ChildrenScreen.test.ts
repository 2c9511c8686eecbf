/*
 * Checks how the children screen draws the list it loads and what choosing a card does. The
 * selection lives in localStorage under KEY: tests put a record there before mounting to see which
 * card is active, and read it back after a click. Three outcomes of the request are kept apart: a
 * usable list, an answer that is refused or malformed, and a service that is down, where the demo
 * child stands in. Storage, spies and the page body are reset after each test, since the screens
 * share them.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { delay, http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tenant } from '../core/tenant'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'
import ChildrenScreen from './ChildrenScreen.vue'
import type { ChildRecord } from './parent-records'

const CHILDREN = '*/api/v1/mobile/parent/children'
const KEY = 'parent_selected_child'

const aarav: ChildRecord = { relation_id: 1, id: 1, name: 'Aarav Sharma', email: 'aarav.sharma@vantora.example', batch_name: 'JEE Batch A' }
/**
 * The two spaces in the name are deliberate: the initials must still come out as DP, and the name
 * must be shown with its spacing unchanged.
 */
const diya: ChildRecord = { relation_id: 2, id: 2, name: 'Diya  Patil', email: 'diya.patil@vantora.example' }

let requests: number
const server = mockService(
  http.get(CHILDREN, () => {
    // Only this default handler counts; a handler put in front with server.use leaves requests as
    // it is.
    requests += 1
    return HttpResponse.json([aarav, diya])
  }),
)

let error: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  tenant.isLoaded = true
  requests = 0
  // The spy silences the log and also lets tests assert that a failure was logged, or that none
  // was.
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  localStorage.clear()
  document.body.innerHTML = ''
})

async function open() {
  return mountScreen(ChildrenScreen, '/parent/children')
}
const cards = (w: VueWrapper) => w.findAll('li button')
const cardTexts = (w: VueWrapper) => cards(w).map((c) => c.text())
/**
 * A missing key gives null, the same result as the stored text "null".
 */
const stored = (): unknown => JSON.parse(localStorage.getItem(KEY) ?? 'null')

describe('children screen', () => {
  it('shows one card per child in order, with initials, e-mail and the stored child active', async () => {
    // The selection has to be in storage before the screen is mounted.
    localStorage.setItem(KEY, JSON.stringify(diya))
    const { wrapper } = await open()
    expect(wrapper.get('h1').text()).toBe('Children Profiles')
    expect(wrapper.text()).toContain('Select a linked child profile to track academic progress and exam attempts.')
    const part = (selector: string) => wrapper.findAll(`li ${selector}`).map((e) => e.text())
    expect(part('.children__avatar')).toEqual(['AS', 'DP'])
    expect(part('.children__name')).toEqual(['Aarav Sharma', 'Diya  Patil'])
    expect(part('.children__email')).toEqual(['aarav.sharma@vantora.example', 'diya.patil@vantora.example'])
    // Each card text is reduced to its closing word. A card ending in neither word keeps its full
    // text, so a failed assertion shows what was drawn.
    expect(cardTexts(wrapper).map((t) => t.endsWith('Active') ? 'Active' : t.endsWith('Select') ? 'Select' : t)).toEqual(['Select', 'Active'])
    expect(cards(wrapper)[1]?.attributes('aria-current')).toBe('true')
    // The attribute must be absent on the other cards, not merely set to "false".
    expect(cards(wrapper)[0]?.attributes('aria-current')).toBeUndefined()
    expect(error).not.toHaveBeenCalled()
  })

  it('shows the loading text until the list arrives', async () => {
    server.use(http.get(CHILDREN, async () => {
      // The short delay keeps the request pending past mounting, so that the loading text can be
      // observed.
      await delay(30)
      return HttpResponse.json([aarav])
    }))
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('Loading child list...')
    expect(cards(wrapper)).toHaveLength(0)
    // The answer arrives on a real timer, so the assertion is repeated until the card appears.
    await vi.waitFor(() => expect(cards(wrapper)).toHaveLength(1))
    expect(wrapper.text()).not.toContain('Loading child list...')
  })

  it('shows "No Children Linked" for an empty list, not the demo child', async () => {
    // An empty list is a valid answer and must not be treated like a failed request, which would
    // bring in the demo child.
    server.use(http.get(CHILDREN, () => HttpResponse.json([])))
    const { wrapper } = await open()
    expect(wrapper.get('h2').text()).toBe('No Children Linked')
    expect(wrapper.text()).toContain(
      'No child accounts are currently associated with your profile. Please contact academic support to link your children.',
    )
    expect(cards(wrapper)).toHaveLength(0)
  })

  // In these rows the service did answer, but not with a usable list. Sample data would hide that
  // from the parent, so an error with a retry button is expected instead.
  it.each([
    ['the list wrapped in an object', () => HttpResponse.json({ data: [aarav] })],
    ['JSON null', () => HttpResponse.json(null)],
    ['a refusal', () => HttpResponse.json({ message: 'The parent portal is switched off for your institute.' }, { status: 403 })],
  ])('shows the failure, never the demo child, for %s, and tries again', async (_label, answer) => {
    // With once, the bad answer serves the first request only; the retry reaches the default
    // handler and gets its two children.
    server.use(http.get(CHILDREN, answer, { once: true }))
    const { wrapper } = await open()
    expect(cards(wrapper)).toHaveLength(0)
    expect(wrapper.text()).not.toContain('Rohan Mehta')
    expect(wrapper.get('[role="alert"]').text()).toContain('Your linked children could not be loaded.')
    // The status region holds the sample data notice in the offline case, so here it has to be
    // empty.
    expect(wrapper.get('[role="status"]').text()).toBe('')
    expect(error).toHaveBeenCalledWith('Failed to load children:', expect.any(String))
    await wrapper.findAll('button').find((b) => b.text() === 'Try again')!.trigger('click')
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(2)
  })

  it('logs the failure and shows the demo child, with the notice, when the request fails', async () => {
    // A 503 counts as the service being down, so it leads to the demo child, whereas the 403 above
    // leads to the error message.
    server.use(http.get(CHILDREN, () => HttpResponse.json({ message: 'down' }, { status: 503 })))
    const { wrapper } = await open()
    expect(error).toHaveBeenCalledWith('Failed to load children:', expect.stringContaining('status 503'))
    // The card text runs together without separators: the initials RM, the name, an e-mail address
    // and the word Select.
    expect(cardTexts(wrapper)).toEqual([expect.stringMatching(/^RMRohan Mehta.*@.*Select$/)])
    expect(wrapper.get('[role="status"]').text()).toBe('Offline: showing sample data.')
  })

  // The active card is found by strict comparison of ids. An id of 999 matches no listed child,
  // and the text "1" does not equal the number 1.
  it.each([
    ['the demo child against a real list', { ...aarav, id: 999 }],
    ['the text "1" against the number 1', { ...aarav, id: '1' }],
  ])('marks no card active for %s', async (_label, record) => {
    localStorage.setItem(KEY, JSON.stringify(record))
    const { wrapper } = await open()
    expect(cardTexts(wrapper).every((t) => t.endsWith('Select'))).toBe(true)
    expect(wrapper.text()).not.toContain('Active')
  })

  it('stores the whole chosen record and opens the dashboard; the active card does the same again', async () => {
    const { wrapper, router } = await open()
    await cards(wrapper)[0]!.trigger('click')
    await flushPromises()
    // The full record is compared, because the selection is stored as a whole and not just as an
    // id.
    expect(stored()).toEqual(aarav)
    expect(router.currentRoute.value.path).toBe('/parent/dashboard')

    // The second half starts from a fresh mount with the second child active, to show that
    // clicking the current choice still stores it and navigates.
    localStorage.setItem(KEY, JSON.stringify(diya))
    const again = await open()
    // The click lands on the badge inside the button and must bubble up to the card.
    await cards(again.wrapper)[1]!.get('.children__active').trigger('click')
    await flushPromises()
    expect(stored()).toEqual(diya)
    expect(again.router.currentRoute.value.path).toBe('/parent/dashboard')
  })

  it('treats an unreadable stored value as no selection: the own list, no card active, a choice stores a valid value', async () => {
    // This is JSON cut off in the middle, so parsing it throws.
    localStorage.setItem(KEY, '{"id": 1,')
    const { wrapper } = await open()
    // The list is still requested, and exactly once, in spite of the bad stored value.
    expect(requests).toBe(1)
    expect(cardTexts(wrapper).every((t) => t.endsWith('Select'))).toBe(true)
    await cards(wrapper)[0]!.trigger('click')
    expect(stored()).toEqual(aarav)
  })
})

describe('a children list holding nulls', () => {
  // An entry is kept or dropped by its id alone. In the second row the named entry without an id
  // goes, while id 3 with a null name stays and gets empty initials, which leaves ['AS', ''].
  it.each([
    ['only null entries and members', [null, { id: null, name: null, email: null }, null], []],
    ['nulls beside a child', [null, aarav, { id: null, name: 'Nobody' }, { id: 3, name: null, email: null }], ['AS', '']],
  ])('draws %s, dropping the entries without an id', async (_label, body, avatars) => {
    server.use(http.get(CHILDREN, () => HttpResponse.json(body)))
    const { wrapper } = await open()
    expect(wrapper.findAll('li .children__avatar').map((a) => a.text())).toEqual(avatars)
    // When dropping entries leaves nothing, the screen has to show the same empty state as for an
    // empty list.
    if (avatars.length === 0) expect(wrapper.get('h2').text()).toBe('No Children Linked')
    expect(error).not.toHaveBeenCalled()
  })
})
