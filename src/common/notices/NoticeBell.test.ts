/*
 * Mounts the notice bell against mocked HTTP endpoints and follows it as a user would, through
 * clicks, visible text and accessible labels. The first test walks the whole path: badge, opened
 * list, older page, marking as read, then following a notice's link. The other two make the list
 * request and the marking request fail, and check that the screen reports the failure without
 * claiming an empty list or read notices. After each click the pending promises are flushed, so
 * that the answer has been rendered before it is checked.
 */
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { describe, expect, it } from 'vitest'
import { mockService } from '../../test-support/mock-service'
import { mountScreen } from '../../test-support/mount-screen'
import NoticeBell from './NoticeBell.vue'

const NOTICES = '*/api/v1/mobile/notices'
/**
 * The id also appears in the exam name, so the rendered text shows which notices came and in what
 * order.
 */
const notice = (id: number, read = false) => ({
  id,
  kind: 'test_allocated',
  params: { exam: `Mock ${id}` },
  link: '/student/tests',
  created_at: '2027-01-02T09:00:00.000Z',
  read,
})

/**
 * Gives the badge its count before the panel is opened; the list itself is mocked by each test.
 */
const server = mockService(http.get(`${NOTICES}/unread`, () => HttpResponse.json({ unread: 2 })))

describe('the notice bell', () => {
  it('shows the unread count, the newest notices on opening, older ones on asking, and marks them all read', async () => {
    const marked: unknown[] = []
    server.use(
      http.get(NOTICES, ({ request }) => {
        const before = new URL(request.url).searchParams.get('before')
        // The cursor is the id of the oldest notice on the page: the first answer ends at 2, and
        // asking before 2 brings notice 1. A null next_before ends the paging, which must remove
        // the button for older notices.
        return HttpResponse.json(before === null ? { notices: [notice(3), notice(2)], unread: 2, next_before: 2 } : { notices: [notice(1, true)], unread: 2, next_before: null })
      }),
      http.post(`${NOTICES}/read`, async ({ request }) => {
        marked.push(await request.json())
        return HttpResponse.json({ unread: 0 })
      }),
    )
    const { wrapper, router } = await mountScreen(NoticeBell)
    const bell = wrapper.get('button.notices__bell')
    expect(bell.attributes('aria-label')).toBe('Notices, 2 unread')
    expect(bell.text()).toBe('2')

    await bell.trigger('click')
    await flushPromises()
    expect(bell.attributes('aria-expanded')).toBe('true')
    expect(wrapper.findAll('.notice').map((n) => n.find('.notice__text').text())).toEqual([
      'A new test is ready for you: Mock 3',
      'A new test is ready for you: Mock 2',
    ])
    await wrapper.get('button.notices__older').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.notice')).toHaveLength(3)
    expect(wrapper.find('button.notices__older').exists()).toBe(false)

    await wrapper.findAll('button').find((b) => b.text() === 'Mark all read')!.trigger('click')
    await flushPromises()
    // One request with an empty object as its body: no ids are sent, and a second request would
    // add another entry and fail here.
    expect(marked).toEqual([{}])
    expect(bell.attributes('aria-label')).toBe('Notices')
    expect(wrapper.findAll('.notice--unread')).toHaveLength(0)

    await wrapper.get('a.notice__text').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/student/tests')
    wrapper.unmount()
  })

  it('says the list could not be loaded, never that there are none, and tries again', async () => {
    // Read by the handler at each request, so flipping it later lets the retry succeed without
    // replacing the handler.
    let fail = true
    server.use(http.get(NOTICES, () => (fail ? HttpResponse.json({ message: 'down' }, { status: 503 }) : HttpResponse.json({ notices: [], unread: 0, next_before: null }))))
    const { wrapper } = await mountScreen(NoticeBell)
    await wrapper.get('button.notices__bell').trigger('click')
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toContain('The notices could not be loaded.')
    expect(wrapper.text()).not.toContain('No notices yet.')

    fail = false
    await wrapper.get('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('No notices yet.')
    wrapper.unmount()
  })

  it('keeps the notices unread and says so when marking them fails', async () => {
    server.use(
      http.get(NOTICES, () => HttpResponse.json({ notices: [notice(5)], unread: 1, next_before: null })),
      http.post(`${NOTICES}/read`, () => HttpResponse.error()),
    )
    const { wrapper } = await mountScreen(NoticeBell)
    await wrapper.get('button.notices__bell').trigger('click')
    await flushPromises()
    await wrapper.findAll('button').find((b) => b.text() === 'Mark all read')!.trigger('click')
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe('The notices could not be marked read. Try again.')
    expect(wrapper.findAll('.notice--unread')).toHaveLength(1)
    // The unread endpoint answered 2 and the list 1, so this label shows that the list's count
    // replaced the earlier one and that the failed marking did not clear it.
    expect(wrapper.get('button.notices__bell').attributes('aria-label')).toBe('Notices, 1 unread')
    wrapper.unmount()
  })
})
