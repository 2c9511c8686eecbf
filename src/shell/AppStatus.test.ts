/*
 * Checks the notice that tells the user about a lost connection or a waiting update. The notice
 * reads the shared appStatus object and the route of the router it is given as a prop, so each
 * test opens a path, changes one of them and waits a tick before it looks.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import AppStatus from './AppStatus.vue'
import { appStatus } from './app-status'

async function statusAt(path: string) {
  // One catch-all route that draws nothing, so any path can be opened without the real screens.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] })
  await router.push(path)
  return { router, wrapper: mount(AppStatus, { props: { router } }) }
}

// appStatus outlives a test; a flag left set would show its notice in the next one.
afterEach(() => {
  appStatus.online = true
  appStatus.updateReady = false
})

describe('the status notice over the app', () => {
  it('says nothing while online and up to date', async () => {
    const { wrapper } = await statusAt('/student/dashboard')
    expect(wrapper.get('[role="status"]').text()).toBe('')
  })

  it('says the app is offline, and takes it back when the connection returns', async () => {
    const { wrapper } = await statusAt('/student/dashboard')
    appStatus.online = false
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[role="status"]').text()).toBe('You are offline.')
    appStatus.online = true
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[role="status"]').text()).toBe('')
  })

  it('offers a new version outside an exam only, and again once the exam is left', async () => {
    // The update becomes ready during an exam, when a reload would interrupt it, so no button may
    // appear yet.
    const { router, wrapper } = await statusAt('/student/test-player?session_id=4')
    appStatus.updateReady = true
    await wrapper.vm.$nextTick()
    expect(wrapper.find('button').exists()).toBe(false)
    // Leaving the exam is enough: updateReady is not set again, so the notice must follow the
    // route as well as the flag.
    await router.push('/student/tests')
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[role="status"]').text()).toContain('A new version is ready.')
    expect(wrapper.get('button').text()).toBe('Reload')
  })
})
