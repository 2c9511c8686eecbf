/*
 * Runs `useServiceNow` inside a one-line component, rendered once to a string and once mounted,
 * and checks the time shown and the timers left over. The service clock is shared between tests,
 * so it is reset after each one.
 */
import { mount } from '@vue/test-utils'
import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { noteServerDate, resetServerClock } from '../core/server-clock'
import { useServiceNow } from './live-clock'

const Clock = defineComponent({
  setup() {
    const now = useServiceNow(() => true)
    return () => h('p', String(now.value))
  },
})

afterEach(() => {
  resetServerClock()
  vi.useRealTimers()
})

it('a page drawn ahead holds no timer, so the process that drew it can end', async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  await renderToString(h(Clock))
  expect(vi.getTimerCount()).toBe(0)
})

it('follows the service clock each second while mounted, and stops when left', async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  const wrapper = mount(Clock)
  // Noted only after mounting, so this time can reach the text only through a tick. `Date` is not
  // faked, which is why the upper bound leaves room for real time passing.
  noteServerDate('Sun, 05 Jan 2025 03:30:00 GMT')
  await vi.advanceTimersByTimeAsync(1000)
  expect(Number(wrapper.text())).toBeGreaterThanOrEqual(Date.parse('2025-01-05T03:30:00Z'))
  expect(Number(wrapper.text())).toBeLessThan(Date.parse('2025-01-05T03:30:02Z'))
  wrapper.unmount()
  expect(vi.getTimerCount()).toBe(0)
})
