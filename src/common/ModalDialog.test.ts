/*
 * Checks the dialog's focus handling, labelling and Escape key through a small host screen. The
 * host owns the open flag: its opener sets it, and both the cancel event and the dialog's first
 * button clear it, which removes the dialog. openDialog brings a test to the point where the
 * dialog is shown and has had time to take the focus.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import ModalDialog from './ModalDialog.vue'

// A screen with one button that opens a dialog of two buttons.
const Host = defineComponent({
  props: { cancellable: Boolean },
  setup(props) {
    const open = ref(false)
    return () => [
      h('button', { id: 'opener', onClick: () => (open.value = true) }, 'Open'),
      open.value
        ? h(
            ModalDialog,
            { title: 'Confirm', cancellable: props.cancellable, onCancel: () => (open.value = false) },
            {
              default: () => h('p', 'Body text'),
              actions: () => [
                h('button', { id: 'first', onClick: () => (open.value = false) }, 'Back'),
                h('button', { id: 'last' }, 'Go'),
              ],
            },
          )
        : null,
    ]
  },
})

async function openDialog(cancellable = true) {
  // Elements outside the document cannot take focus, so the host has to be attached to the body.
  const wrapper = mount(Host, { props: { cancellable }, attachTo: document.body })
  const opener = wrapper.get('#opener')
  ;(opener.element as HTMLElement).focus()
  // A triggered click is just an event and does not move the focus. The opener is therefore
  // focused beforehand, as the element that later gets the focus back.
  await opener.trigger('click')
  await flushPromises()
  return wrapper
}

const focusedId = () => (document.activeElement as HTMLElement | null)?.id

afterEach(() => {
  // Empties the body so that lookups by id, such as "last", do not find elements of an earlier
  // test.
  document.body.innerHTML = ''
})

describe('ModalDialog', () => {
  it('is a labelled modal dialog that takes the focus', async () => {
    const wrapper = await openDialog()
    const dialog = wrapper.get('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    // Follows the id in aria-labelledby to a real element, so a dangling reference fails too.
    expect(document.getElementById(dialog.attributes('aria-labelledby')!)?.textContent).toBe('Confirm')
    expect(focusedId()).toBe('first')
  })

  it('keeps Tab and Shift+Tab inside', async () => {
    const wrapper = await openDialog()
    const dialog = wrapper.get('[role="dialog"]')
    ;(document.getElementById('last') as HTMLElement).focus()
    // A simulated Tab does not move focus by itself, so a change here comes from the dialog's own
    // key handling: forward from the last button wraps to the first, and backward from the first
    // to the last.
    await dialog.trigger('keydown', { key: 'Tab' })
    expect(focusedId()).toBe('first')
    await dialog.trigger('keydown', { key: 'Tab', shiftKey: true })
    expect(focusedId()).toBe('last')
  })

  it('brings back focus that wanders outside', async () => {
    await openDialog()
    ;(document.getElementById('opener') as HTMLElement).focus()
    expect(focusedId()).toBe('first')
  })

  it('gives the focus back to the opener when it closes', async () => {
    const wrapper = await openDialog()
    // This button closes through the host's flag, not through cancel, so the focus must return
    // however the dialog goes away.
    await wrapper.get('#first').trigger('click')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(focusedId()).toBe('opener')
  })

  it('asks to cancel on Escape only when cancelling is allowed', async () => {
    const fixed = await openDialog(false)
    await fixed.get('[role="dialog"]').trigger('keydown', { key: 'Escape' })
    expect(fixed.find('[role="dialog"]').exists()).toBe(true)
    // Removes the first dialog, which is still open, before a second one with the same ids is
    // attached to the body.
    fixed.unmount()
    const cancellable = await openDialog(true)
    await cancellable.get('[role="dialog"]').trigger('keydown', { key: 'Escape' })
    expect(cancellable.find('[role="dialog"]').exists()).toBe(false)
  })
})
