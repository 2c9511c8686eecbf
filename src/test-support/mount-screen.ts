import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'

const Stub = defineComponent({ render: () => h('p', 'elsewhere') })

/** Mounts one screen at `path` (query keys allowed) inside a router whose every other path is a stub, to see where it leads. */
export async function mountScreen(
  screen: Component,
  path = '/',
): Promise<{ wrapper: VueWrapper; router: Router }> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: path.split('?')[0] ?? path, component: screen },
      { path: '/:other(.*)*', component: Stub },
    ],
  })
  await router.push(path)
  await router.isReady()
  const wrapper = mount(screen, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router }
}
