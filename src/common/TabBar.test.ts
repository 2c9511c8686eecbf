/*
 * Mounts TabBar in a small parent that holds the selected id, then checks its ARIA attributes, its
 * keyboard moves and its clicks through the DOM. A choice travels as an update event into the
 * parent's ref and comes back as the `modelValue` prop, so the tests can read either the ref or
 * the rendered attributes.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import TabBar from './TabBar.vue'

const TABS = [
  { id: 'all', label: 'All' },
  { id: 'mock', label: 'Mock' },
  { id: 'diagnostic', label: 'Diagnostic' },
] as const

function mountBar(start = 'all') {
  const selected = ref(start)
  // Focus lands only on elements connected to the document, hence `attachTo`; each test unmounts
  // at its end so that ids such as `kind-all` stay unique.
  const wrapper = mount(
    defineComponent({
      setup: () => () => h(TabBar, { tabs: TABS, label: 'Exam kind', idPrefix: 'kind', modelValue: selected.value, 'onUpdate:modelValue': (v: string) => (selected.value = v) }),
    }),
    { attachTo: document.body },
  )
  return { wrapper, selected }
}

describe('TabBar', () => {
  it('is one tab stop, the selected tab', () => {
    const { wrapper } = mountBar('mock')
    expect(wrapper.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('tabindex'), t.attributes('aria-selected')])).toEqual([
      ['All', '-1', 'false'],
      ['Mock', '0', 'true'],
      ['Diagnostic', '-1', 'false'],
    ])
    expect(wrapper.get('[role="tablist"]').attributes('aria-label')).toBe('Exam kind')
    wrapper.unmount()
  })

  it.each([
    ['all', 'ArrowRight', 'mock'],
    ['diagnostic', 'ArrowRight', 'all'],
    ['all', 'ArrowLeft', 'diagnostic'],
    ['mock', 'Home', 'all'],
    ['all', 'End', 'diagnostic'],
    ['mock', 'Enter', 'mock'],
  ])('from %s, %s selects %s and moves focus there', async (start, key, end) => {
    const { wrapper, selected } = mountBar(start)
    await wrapper.get(`#kind-${start}`).trigger('keydown', { key })
    expect(selected.value).toBe(end)
    // No tab is focused before the key goes out, so after Enter, which keeps the selection, there
    // is no focus move to check.
    if (key !== 'Enter') expect(document.activeElement?.id).toBe(`kind-${end}`)
    wrapper.unmount()
  })

  it('selects a tab on click', async () => {
    const { wrapper, selected } = mountBar()
    await wrapper.get('#kind-diagnostic').trigger('click')
    expect(selected.value).toBe('diagnostic')
    wrapper.unmount()
  })
})
