import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { alerts } from '../common/alert'
import AlertHost from '../common/AlertHost.vue'
import { clearSession, session, setSession } from '../core/session'
import { tenant } from '../core/tenant'
import { mountScreen } from '../test-support/mount-screen'
import ParentProfile from './ParentProfile.vue'
import { DEFAULT_PARENT_EMAIL } from './profile'

beforeEach(() => {
  tenant.isLoaded = true
  clearSession()
})
afterEach(() => {
  alerts.splice(0)
  clearSession()
  document.body.innerHTML = ''
})

const open = async (): Promise<VueWrapper> => (await mountScreen(ParentProfile, '/parent/profile')).wrapper
const account = (w: VueWrapper) => w.findAll('.profile__row').map((r) => [r.get('dt').text(), r.get('dd').text()])
const boxes = (w: VueWrapper) => w.findAll<HTMLInputElement>('input[type="checkbox"]')

describe('parent profile', () => {
  it("shows the session's name, address and role, and three preferences, all checked", async () => {
    setSession('t', { name: 'Rajesh Sharma', email: 'rajesh.sharma@vantora.example' }, 'Parent')
    const w = await open()
    expect(w.get('h1').text()).toBe('Parent Settings')
    expect(w.text()).toContain('Manage your notification preferences, email delivery, and connected billing plans.')
    expect(account(w)).toEqual([
      ['Parent Name', 'Rajesh Sharma'],
      ['Email Address', 'rajesh.sharma@vantora.example'],
      ['Account Role', 'Parent'],
    ])
    expect(w.findAll('.profile__preference').map((p) => [p.get('strong').text(), p.get('.profile__preference-description').text()])).toEqual([
      ['Weekly Progress Reports', 'Receive AIR percentile forecast updates every Sunday.'],
      ['Critical Weakness Alerts', 'Notify immediately if chapter scores drop below 50%.'],
      ['Exam Timeline Submissions', 'Get alerts as soon as your child submits a mock test.'],
    ])
    expect(boxes(w).map((b) => b.element.checked)).toEqual([true, true, true])
  })

  it('uses the defaults for an empty name and a missing address', async () => {
    setSession('t', { name: '', email: '' }, 'Parent')
    expect(account(await open())).toEqual([
      ['Parent Name', 'Academic Parent'],
      ['Email Address', DEFAULT_PARENT_EMAIL],
      ['Account Role', 'Parent'],
    ])
  })

  it('shows both defaults and the stored role when the session has no user', async () => {
    session.token = 't'
    session.user = null
    session.role = 'Parent'
    expect(account(await open())).toEqual([
      ['Parent Name', 'Academic Parent'],
      ['Email Address', DEFAULT_PARENT_EMAIL],
      ['Account Role', 'Parent'],
    ])
  })

  it('toggles a box from its title, saves with every box cleared, and opens with all checked again', async () => {
    setSession('t', { name: 'Rajesh Sharma' }, 'Parent')
    mount(AlertHost, { attachTo: document.body })
    const w = await open()
    await w.get('.profile__preference strong').trigger('click')
    expect(boxes(w)[0]?.element.checked).toBe(false)
    for (const box of boxes(w).slice(1)) await box.setValue(false)
    await w.get('.profile__save').trigger('click')
    await flushPromises()
    const dialog = document.querySelector('[role="alertdialog"]')
    expect(dialog?.textContent).toContain('Preferences saved successfully!')
    ;(document.querySelector('.alert__ok') as HTMLButtonElement).click()
    await flushPromises()
    expect(document.querySelector('[role="alertdialog"]')).toBeNull()
    w.unmount()

    const again = await open()
    expect(boxes(again).map((b) => b.element.checked)).toEqual([true, true, true])
  })
})
