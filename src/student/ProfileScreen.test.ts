import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { triggerHaptic } from '../core/haptics'
import { clearSession, setSession, type SessionUser } from '../core/session'
import { tenant } from '../core/tenant'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'
import ProfileScreen from './ProfileScreen.vue'

vi.mock('../core/haptics', () => ({ triggerHaptic: vi.fn() }))

// Any request would fail the test: the profile reads the session only.
mockService()

beforeEach(() => {
  tenant.isLoaded = true
})
afterEach(() => {
  clearSession()
  document.body.innerHTML = ''
})

async function open(user: SessionUser): Promise<VueWrapper> {
  setSession('token', user, 'Student')
  const { wrapper } = await mountScreen(ProfileScreen, '/student/profile')
  await flushPromises()
  return wrapper
}

const facts = (w: VueWrapper) => w.findAll('.account__fact').map((f) => [f.get('dt').text(), f.get('dd').text()])

describe('student profile', () => {
  it('shows the account as the session holds it', async () => {
    const wrapper = await open({
      name: 'aarav Sharma',
      email: 'aarav.sharma@vantora.example',
      roll_number: 'VP-JEE-2026-014',
      batch_name: 'JEE Batch A',
    })
    expect(wrapper.get('h1').text()).toBe('Profile & Plan Settings')
    expect(wrapper.text()).toContain('Manage your account credentials, subscription packages, and system preferences.')
    expect(wrapper.get('.account__avatar').text()).toBe('A')
    expect(wrapper.get('.account__name').text()).toBe('aarav Sharma')
    expect(wrapper.get('.account__email').text()).toBe('aarav.sharma@vantora.example')
    expect(facts(wrapper)).toEqual([
      ['Roll Number', 'VP-JEE-2026-014'],
      ['Primary Portal', 'Student Portal'],
      ['Allocated Batch', 'JEE Batch A'],
    ])
    expect(triggerHaptic).not.toHaveBeenCalled()
  })

  it('fills in for a session without name, e-mail, roll number or batch', async () => {
    const wrapper = await open({})
    expect(wrapper.get('.account__avatar').text()).toBe('S')
    expect(wrapper.get('.account__name').text()).toBe('Student Account')
    expect(wrapper.find('.account__email').exists()).toBe(false)
    expect(facts(wrapper)).toEqual([
      ['Roll Number', 'STU-99824'],
      ['Primary Portal', 'Student Portal'],
    ])
  })
})
