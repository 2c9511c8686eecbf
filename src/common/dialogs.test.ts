/*
 * Drives ModalDialog and the alert queue through real DOM focus and keyboard events. ModalDialog
 * is opened by a small parent that owns the open flag; alerts go from `showAlert` into the shared
 * `alerts` list, which AlertHost shows one entry at a time. Rendering is asynchronous, so the
 * tests flush after each change before they read the DOM.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { alerts, showAlert } from './alert'
import AlertHost from './AlertHost.vue'
import ModalDialog from './ModalDialog.vue'

afterEach(() => {
  document.body.innerHTML = ''
  // The list belongs to the module and outlives a test, so leftovers would show up in the next
  // one. Emptying it in place keeps the same reactive array, but does not resolve the promises of
  // the alerts removed.
  alerts.splice(0)
})

/**
 * The dialog exists only while `open` is true: its close event merely asks, and the parent removes
 * it by clearing the flag.
 */
const Opener = defineComponent({
  props: { dismissible: { type: Boolean, default: true } },
  setup(props) {
    const open = ref(false)
    return () =>
      h('div', [
        h('button', { id: 'opener', onClick: () => (open.value = true) }, 'Open'),
        open.value
          ? h(ModalDialog, { label: 'Start exam', dismissible: props.dismissible, onClose: () => (open.value = false) }, () => [
              h('button', { id: 'first' }, 'Cancel'),
              h('button', { id: 'last' }, 'Confirm'),
            ])
          : null,
      ])
  },
})

/**
 * Events must bubble to reach handlers on ancestors, and be cancelable for `defaultPrevented` to
 * show that the trap stepped in.
 */
const key = (name: string, shiftKey = false) => new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true, cancelable: true })

describe('ModalDialog', () => {
  it('takes focus, keeps Tab inside, closes on Escape and gives focus back', async () => {
    const wrapper = mount(Opener, { attachTo: document.body })
    const opener = document.getElementById('opener') as HTMLButtonElement
    opener.focus()
    opener.click()
    await flushPromises()
    const dialog = document.querySelector('[role="dialog"]') as HTMLElement
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(dialog.getAttribute('aria-label')).toBe('Start exam')
    expect(document.activeElement?.id).toBe('first')

    // A dispatched Tab never moves focus by itself, so the jump from the last button to the first
    // can come only from the dialog's handler.
    document.getElementById('last')?.focus()
    const tab = key('Tab')
    dialog.dispatchEvent(tab)
    expect(tab.defaultPrevented).toBe(true)
    expect(document.activeElement?.id).toBe('first')
    // Focus is on the first button after the step above, so going backwards wraps to the last.
    dialog.dispatchEvent(key('Tab', true))
    expect(document.activeElement?.id).toBe('last')

    dialog.dispatchEvent(key('Escape'))
    await flushPromises()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
  })

  it('stays open on Escape when it may not be dismissed', async () => {
    mount(Opener, { props: { dismissible: false }, attachTo: document.body })
    document.getElementById('opener')?.click()
    await flushPromises()
    document.querySelector('[role="dialog"]')?.dispatchEvent(key('Escape'))
    await flushPromises()
    expect(document.querySelector('[role="dialog"]')).not.toBeNull()
  })
})

describe('showAlert', () => {
  it('shows alerts one at a time and resolves each when it is dismissed', async () => {
    mount(AlertHost, { attachTo: document.body })
    const done: string[] = []
    // Both alerts are queued before anything is rendered, so the second has to wait its turn;
    // `done` records the order in which the promises resolve.
    void showAlert('Preferences saved successfully!').then(() => done.push('first'))
    void showAlert('Second message').then(() => done.push('second'))
    await flushPromises()
    const dialog = () => document.querySelector('[role="alertdialog"]')
    expect(dialog()?.textContent).toContain('Preferences saved successfully!')
    expect(document.activeElement?.textContent).toBe('OK')

    ;(document.activeElement as HTMLButtonElement).click()
    await flushPromises()
    expect(done).toEqual(['first'])
    expect(dialog()?.textContent).toContain('Second message')

    // Escape dismisses an alert just as the button does, so its promise resolves too.
    dialog()?.dispatchEvent(key('Escape'))
    await flushPromises()
    expect(done).toEqual(['first', 'second'])
    expect(dialog()).toBeNull()
  })
})
