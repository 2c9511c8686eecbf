/*
 * Mounts the notice channels screen against a mocked service and follows the three ways it can go:
 * choices read and saved, choices that cannot be read, and a save that fails. Each test registers
 * its answers on the shared `server` before mounting, so the screen's first read already meets
 * them. The alert is looked up in the document, not in the wrapper, because `AlertHost` is mounted
 * apart from the screen and attached to the body. The hook after each test clears what they share:
 * the alert list, the body and the spies.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { alerts } from '../alert'
import AlertHost from '../AlertHost.vue'
import { mockService } from '../../test-support/mock-service'
import { mountScreen } from '../../test-support/mount-screen'
import NoticeChannels from './NoticeChannels.vue'

const CHANNELS = '*/api/v1/mobile/me/notice-channels'
const server = mockService()

afterEach(() => {
  // Empties the array in place, since an imported binding cannot be given a new one.
  alerts.splice(0)
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/**
 * Null when no alert is open, so a `toContain` on it fails instead of searching an empty text.
 */
const alertText = () => document.querySelector('[role="alertdialog"]')?.textContent ?? null
/**
 * The boxes come in document order, and the tests count on it: index 0 is `email`, index 1 is
 * `sms`.
 */
const boxes = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => wrapper.findAll<HTMLInputElement>('input[type="checkbox"]')

describe('the notice channels', () => {
  it('show what is stored, send the choice, and show what the service kept', async () => {
    const sent: unknown[] = []
    server.use(
      http.get(CHANNELS, () => HttpResponse.json({ email: true, sms: false })),
      http.put(CHANNELS, async ({ request }) => {
        sent.push(await request.json())
        return HttpResponse.json({ email: false, sms: false })
      }),
    )
    mount(AlertHost, { attachTo: document.body })
    const { wrapper } = await mountScreen(NoticeChannels)
    expect(boxes(wrapper).map((b) => b.element.checked)).toEqual([true, false])
    await boxes(wrapper)[0]!.setValue(false)
    await wrapper.get('button').trigger('click')
    await flushPromises()
    // The body carries both channels, the untouched one too: `email` went from true to false,
    // `sms` stayed false.
    expect(sent).toEqual([{ email: false, sms: false }])
    expect(alertText()).toContain('Your notice choices are saved.')
  })

  it('show no switches to overwrite the choice with when it cannot be read, and try again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Read by the handler at each request, so flipping it turns the same handler from a 500 into
    // an answer.
    let fail = true
    server.use(http.get(CHANNELS, () => (fail ? HttpResponse.json({ message: 'down' }, { status: 500 }) : HttpResponse.json({ email: false, sms: true }))))
    const { wrapper } = await mountScreen(NoticeChannels)
    expect(wrapper.text()).toContain('Your notice choices could not be loaded.')
    expect(boxes(wrapper)).toHaveLength(0)
    fail = false
    await wrapper.findAll('button').find((b) => b.text() === 'Try again')!.trigger('click')
    await flushPromises()
    expect(boxes(wrapper).map((b) => b.element.checked)).toEqual([false, true])
  })

  it('say a failed save was not stored, and keep the choice to try again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    server.use(
      http.get(CHANNELS, () => HttpResponse.json({ email: true, sms: true })),
      http.put(CHANNELS, () => HttpResponse.error()),
    )
    mount(AlertHost, { attachTo: document.body })
    const { wrapper } = await mountScreen(NoticeChannels)
    await boxes(wrapper)[1]!.setValue(false)
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(alertText()).toContain('Your notice choices could not be saved. Try again.')
    // The stored [true, true] with the reader's one change: the failed save neither puts the old
    // choice back nor clears the boxes.
    expect(boxes(wrapper).map((b) => b.element.checked)).toEqual([true, false])
    expect(warn).toHaveBeenCalledWith('Failed to save the notice channels:', expect.anything())
  })
})
