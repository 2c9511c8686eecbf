/*
 * Mounts four of the shell's screens in Marathi and in Hindi and checks that each draws some text
 * and leaves none of it in English. The language and the app status are module-wide state, set
 * before mounting and put back after each case.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { type Component } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { chooseLanguage } from '../core/i18n'
import { appStatus } from './app-status'
import AppStatus from './AppStatus.vue'
import { englishLeft } from '../test-support/english-left'
import NotFoundPage from './NotFoundPage.vue'
import ScreenFaultPanel from './ScreenFaultPanel.vue'
import StartScreen from './StartScreen.vue'

afterEach(async () => {
  await chooseLanguage('en')
  Object.assign(appStatus, { online: true, updateReady: false })
})

/**
 * Waits for pending promises before handing back the root element, so text that arrives
 * asynchronously is there to be checked.
 */
async function shown(screen: Component, router: Router, props: Record<string, unknown> = {}): Promise<Element> {
  const wrapper = mount(screen, { props, global: { plugins: [router] } })
  await flushPromises()
  return wrapper.element
}

describe.each(['mr', 'hi'] as const)('the shell’s notices in %s', (lang) => {
  it('the not-found page, the start, the fault panel and the status notice show no English text', async () => {
    await chooseLanguage(lang)
    Object.assign(appStatus, { online: false, updateReady: true })
    // One catch-all route with an empty component lets every path resolve without loading a real
    // screen.
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] })
    await router.push('/somewhere')
    const pages = [
      await shown(NotFoundPage, router),
      await shown(StartScreen, router),
      await shown(ScreenFaultPanel, router),
      await shown(AppStatus, router, { router }),
    ]
    for (const page of pages) {
      // A blank screen would pass the English check below, so some text is required first.
      expect(page.textContent?.trim()).not.toBe('')
      expect(englishLeft(page, ['shell'], lang)).toEqual([])
    }
  })
})
