/* eslint-disable vue/one-component-per-file -- the test screens are one-liners beside their test */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import App from './App.vue'
import { clearScreenFault, isHandlerError, SCREEN_FAULT_LOG, screenFaultHandler } from './core/screen-fault'

// A screen that throws while drawing as long as `broken` is set, like one meeting an answer it did not expect.
const broken = ref(true)
/**
 * The value is read inside the render function, so it is the drawing that fails and not setup, and
 * a later draw can succeed once the value is false.
 */
const Fragile = defineComponent({
  setup: () => () => {
    if (broken.value) throw new TypeError("Cannot read properties of null (reading 'id')")
    return h('p', 'Fragile screen')
  },
})
/**
 * Draws without trouble and throws only on a tap, which is the case where the screen has to stay.
 */
const Clumsy = defineComponent({
  setup: () => () =>
    h('button', { onClick: () => { throw new Error('tap failed') } }, 'Tap'),
})
const Other = defineComponent({ render: () => h('p', 'Other screen') })

// Mounted on a quiet screen first: the test mount rethrows what fails while it mounts.
async function open(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/fragile', component: Fragile, meta: { layout: 'blank' } },
      { path: '/clumsy', component: Clumsy, meta: { layout: 'blank' } },
      { path: '/other', component: Other, meta: { layout: 'blank' } },
    ],
  })
  await router.push('/other')
  const wrapper = mount(App, {
    global: { plugins: [router], config: { errorHandler: screenFaultHandler } },
    attachTo: document.body,
  })
  // The move to the tested screen comes after mounting, so its error reaches screenFaultHandler
  // and is not rethrown by mount.
  await router.push(path)
  await flushPromises()
  return { wrapper, router }
}

// The fault and the flag live outside the mounted app, so unmounting does not reset them. Without
// this, the first test's broken = false would let the fragile screen draw normally in the next
// one.
afterEach(() => {
  clearScreenFault()
  broken.value = true
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('the screen safety net', () => {
  it('shows the fault panel in place of a screen that throws while drawing, logs once, and tries again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { wrapper } = await open('/fragile')
    expect(wrapper.get('[role="alert"] h1').text()).toBe('This screen could not be shown')
    // Counts only calls that begin with the fault marker, so other console errors do not disturb
    // the check for a single log entry.
    expect(error.mock.calls.filter((call) => call[0] === SCREEN_FAULT_LOG)).toHaveLength(1)

    // Cleared before the tap, since the second attempt draws the same screen and would fail again.
    broken.value = false
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('Fragile screen')
    expect(wrapper.find('[data-screen-fault]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('clears the panel when the user goes to another screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { wrapper, router } = await open('/fragile')
    // The fragile screen is still broken here, so it is the change of route that removes the panel
    // and not a successful redraw.
    await router.push('/other')
    await flushPromises()
    expect(wrapper.text()).toContain('Other screen')
    wrapper.unmount()
  })

  it('keeps a screen whose tap handler threw, and logs the error', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { wrapper } = await open('/clumsy')
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-screen-fault]').exists()).toBe(false)
    expect(wrapper.get('button').text()).toBe('Tap')
    // The error is expected as text made of its name and message, not as the Error object.
    expect(error).toHaveBeenCalledWith(SCREEN_FAULT_LOG, 'Error: tap failed')
    wrapper.unmount()
  })

  // Vue describes the source of an error in words during development and by a reference ending in
  // a code in production. Both forms must be sorted alike: codes 5 and 6 count as handlers just
  // like the two worded rows, while 1 and m do not.
  it.each([
    ['native event handler', true],
    ['component event handler', true],
    ['https://vuejs.org/error-reference/#runtime-5', true],
    ['https://vuejs.org/error-reference/#runtime-6', true],
    ['render function', false],
    ['setup function', false],
    ['https://vuejs.org/error-reference/#runtime-1', false],
    ['https://vuejs.org/error-reference/#runtime-m', false],
  ])('an error from %s is a handler error: %s', (info, handler) => expect(isHandlerError(info)).toBe(handler))
})
