/*
 * Exercises the children screen's form for linking a child by code, against a mocked service. The
 * GET handler supplies the list, the POST handler records the body in codes and answers with a
 * child, and the tests read the result from the rendered page. The tenant object is shared with
 * the screen, so its contact fields are set before a test and put back afterwards. A test that
 * needs another answer calls server.use before the request goes out.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tenant } from '../core/tenant'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'
import ChildrenScreen from './ChildrenScreen.vue'

const CHILDREN = '*/api/v1/mobile/parent/children'
const aarav = { relation_id: 1, id: 1, name: 'Aarav Sharma', email: 'aarav.sharma@vantora.example' }
const diya = { relation_id: 2, id: 2, name: 'Diya Patil', email: 'diya.patil@vantora.example' }
let codes: unknown[]
const server = mockService(
  http.get(CHILDREN, () => HttpResponse.json([aarav])),
  http.post(CHILDREN, async ({ request }) => {
    // The answer below is the same for any code, so the code itself is checked through this record
    // and not through the child returned.
    codes.push(await request.json())
    return HttpResponse.json(diya)
  }),
)
/**
 * The values are copied one by one because the tests write to tenant itself; a plain reference
 * would change along with it.
 */
const before = { companyName: tenant.companyName, supportEmail: tenant.supportEmail, supportPhone: tenant.supportPhone }

beforeEach(() => {
  tenant.isLoaded = true
  Object.assign(tenant, { companyName: 'Shivneri Academy', supportEmail: 'help@shivneri.example', supportPhone: '+91 20 2553 1234' })
  codes = []
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  Object.assign(tenant, before)
  vi.restoreAllMocks()
  localStorage.clear()
  document.body.innerHTML = ''
})

const open = async (): Promise<VueWrapper> => (await mountScreen(ChildrenScreen, '/parent/children')).wrapper
const names = (w: VueWrapper): string[] => w.findAll('li .children__name').map((n) => n.text())
async function addWith(w: VueWrapper, code: string): Promise<void> {
  await w.get('#add-child-code').setValue(code)
  await w.get('form.add-child').trigger('submit')
  // The submit handler's request and the redraw after it are still pending when trigger resolves.
  await flushPromises()
}

describe('adding a child with a code', () => {
  it('sends the code without its spaces and lists the child it names', async () => {
    const w = await open()
    // Spaces at both ends and in the middle must all go: " K7QM 3XPW " is sent as "K7QM3XPW".
    await addWith(w, ' K7QM 3XPW ')
    expect(codes).toEqual([{ code: 'K7QM3XPW' }])
    expect(names(w)).toEqual(['Aarav Sharma', 'Diya Patil'])
    expect(w.get('.add-child__done').text()).toBe('Diya Patil is now linked to your account.')
    expect((w.get('#add-child-code').element as HTMLInputElement).value).toBe('')
  })

  it("says why in the service's words when it takes no code, and lists no one new", async () => {
    server.use(http.post(CHILDREN, () => HttpResponse.json({ message: 'This code has already been used.' }, { status: 400 })))
    const w = await open()
    await addWith(w, 'K7QM3XPW')
    expect(w.get('.add-child__error').text()).toBe('The child was not added. This code has already been used.')
    expect(names(w)).toEqual(['Aarav Sharma'])
  })

  it('puts the child added in place of the samples', async () => {
    // A network error, unlike an empty list, makes the screen fall back to its sample child.
    server.use(http.get(CHILDREN, () => HttpResponse.error()))
    const w = await open()
    expect(names(w)).toEqual(['Rohan Mehta'])
    await addWith(w, 'K7QM3XPW')
    // The sample is replaced, not added to: one name remains, and the sample notice goes with it.
    expect(names(w)).toEqual(['Diya Patil'])
    expect(w.text()).not.toContain('sample data')
  })
})

describe('a parent with no child', () => {
  it("sees the institute's support contact and how to get a code", async () => {
    server.use(http.get(CHILDREN, () => HttpResponse.json([])))
    const w = await open()
    const empty = w.get('.children__empty')
    expect(empty.text()).toContain('ask Shivneri Academy for the child\'s one-time code')
    expect(empty.get('a[href="mailto:help@shivneri.example"]').text()).toBe('help@shivneri.example')
    // The link drops the spaces of the number but keeps the plus sign, while the visible text
    // stays as configured.
    expect(empty.get('a[href="tel:+912025531234"]').text()).toBe('+91 20 2553 1234')
    expect(w.find('form.add-child').exists()).toBe(true)
  })

  it('is shown a support address that is no address as text, not as a link', async () => {
    server.use(http.get(CHILDREN, () => HttpResponse.json([])))
    // This must be set before mounting, and afterEach puts the earlier value back.
    tenant.supportEmail = 'Ask at the front desk'
    const w = await open()
    expect(w.get('.children__contact').text()).toContain('Ask at the front desk')
    expect(w.find('a[href^="mailto:"]').exists()).toBe(false)
  })
})
