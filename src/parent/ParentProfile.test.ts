/*
 * Mounts the parent profile screen against a mock service that keeps the last preferences it was
 * sent, and checks what the screen shows, sends and reports. Each case fills the session first and
 * then opens the screen, because the account rows are read from that session. Messages appear
 * through an alert host that is mounted separately, so the cases that expect one attach the host
 * to the document before saving. The session, the alert list, the stored preferences and the
 * document body are shared between cases and are reset around each one.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { alerts } from '../common/alert'
import AlertHost from '../common/AlertHost.vue'
import { chooseLanguage, LANGUAGE_KEY } from '../core/i18n'
import { clearSession, session, setSession } from '../core/session'
import { tenant } from '../core/tenant'
import mr from '../locales/mr/parent.json'
import mrShell from '../locales/mr/shell.json'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'
import ParentProfile from './ParentProfile.vue'
import { DEFAULT_PARENT_EMAIL } from './profile'
import { englishLeft } from '../test-support/english-left'

/**
 * The leading `*` matches any origin, so the handlers work whatever base address the client puts
 * in front of the path.
 */
const PREFERENCES = '*/api/v1/mobile/parent/preferences'
const ALL_ON = { weekly_progress_reports: true, critical_weakness_alerts: true, exam_timeline_submissions: true }

// The service as it stores: what a PUT took is what the next GET answers.
let stored: Record<string, boolean>
/**
 * Bodies of the PUT requests in order of arrival; comparing the whole list also proves how many
 * were sent.
 */
let puts: unknown[]
const server = mockService(
  http.get('*/api/v1/mobile/me/notice-channels', () => HttpResponse.json({ email: true, sms: true })),
  http.get(PREFERENCES, () => HttpResponse.json(stored)),
  http.put(PREFERENCES, async ({ request }) => {
    // The cast is for the compiler alone, nothing is checked at run time. The body replaces the
    // stored set instead of being merged, so a key left out of a PUT would be missing from the
    // next GET.
    const body = (await request.json()) as Record<string, boolean>
    puts.push(body)
    stored = body
    return HttpResponse.json(stored)
  }),
)

beforeEach(() => {
  tenant.isLoaded = true
  clearSession()
  // A copy, so ALL_ON stays usable as the expected value later.
  stored = { ...ALL_ON }
  puts = []
})
afterEach(() => {
  // Empties the shared array in place, so every module that imported it sees the same empty list.
  alerts.splice(0)
  clearSession()
  document.body.innerHTML = ''
})

/**
 * The flush after mounting lets the answers to the first requests reach the screen before a case
 * reads its boxes.
 */
const open = async (): Promise<VueWrapper> => {
  const { wrapper } = await mountScreen(ParentProfile, '/parent/profile')
  await flushPromises()
  return wrapper
}
/**
 * Searches the whole document, since the dialog belongs to the alert host and not to the screen's
 * wrapper. Gives undefined when no dialog is open.
 */
const dialogText = (): string | null | undefined => document.querySelector('[role="alertdialog"]')?.textContent
/**
 * Needs an open dialog: the cast hides a possible null, and the click would then throw.
 */
async function dismiss(): Promise<void> {
  ;(document.querySelector('.alert__ok') as HTMLButtonElement).click()
  await flushPromises()
}
const account = (w: VueWrapper) => w.findAll('.profile__row').map((r) => [r.get('dt').text(), r.get('dd').text()])
// The three preferences; the notice channels below them have boxes of their own.
const boxes = (w: VueWrapper) => w.findAll<HTMLInputElement>('.profile__preferences input[type="checkbox"]')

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
    // Empty strings, not null, so a fallback that tests for null or undefined alone would leave
    // the rows blank.
    setSession('t', { name: '', email: '' }, 'Parent')
    expect(account(await open())).toEqual([
      ['Parent Name', 'Academic Parent'],
      ['Email Address', DEFAULT_PARENT_EMAIL],
      ['Account Role', 'Parent'],
    ])
  })

  it('shows a role the app does not know as the session holds it', async () => {
    setSession('t', { name: 'Rajesh Sharma' }, 'Guardian')
    expect(account(await open())[2]).toEqual(['Account Role', 'Guardian'])
  })

  it('shows both defaults and the stored role when the session has no user', async () => {
    // The fields are set directly to get a token and a role beside a null user.
    session.token = 't'
    session.user = null
    session.role = 'Parent'
    expect(account(await open())).toEqual([
      ['Parent Name', 'Academic Parent'],
      ['Email Address', DEFAULT_PARENT_EMAIL],
      ['Account Role', 'Parent'],
    ])
  })

  it('stores the boxes as ticked, confirms only then, and opens with the stored values', async () => {
    setSession('t', { name: 'Rajesh Sharma' }, 'Parent')
    mount(AlertHost, { attachTo: document.body })
    const w = await open()
    // Clicks the preference's text and not its box, so the text itself has to toggle the box.
    await w.get('.profile__preference strong').trigger('click')
    expect(boxes(w)[0]?.element.checked).toBe(false)
    await boxes(w)[2]?.setValue(false)
    await w.get('.profile__save').trigger('click')
    await flushPromises()
    // The full set is sent, including the untouched middle preference: first and third were
    // cleared, which gives false, true, false.
    expect(puts).toEqual([{ weekly_progress_reports: false, critical_weakness_alerts: true, exam_timeline_submissions: false }])
    expect(dialogText()).toContain('Preferences saved successfully!')
    await dismiss()
    expect(document.querySelector('[role="alertdialog"]')).toBeNull()
    w.unmount()

    // A second mount has to fetch again, so these ticks come from the service and not from the
    // first screen's state.
    const again = await open()
    expect(boxes(again).map((b) => b.element.checked)).toEqual([false, true, false])
  })

  // A refusal carries the service's own message into the dialog; a network error has no answer to
  // quote, so a fixed reason is expected.
  it.each([
    ['a refusal', () => HttpResponse.json({ message: 'exam_timeline_submissions must be true or false.' }, { status: 400 }), 'exam_timeline_submissions must be true or false.'],
    ['no connection', () => HttpResponse.error(), 'the service could not be reached'],
  ])('after %s says the preferences were not saved, and keeps the ticks to try again', async (_case, answer, reason) => {
    setSession('t', { name: 'Rajesh Sharma' }, 'Parent')
    mount(AlertHost, { attachTo: document.body })
    // Takes precedence over the PUT handler above, while the GET still answers with all three
    // preferences on.
    server.use(http.put(PREFERENCES, answer))
    const w = await open()
    await boxes(w)[1]?.setValue(false)
    await w.get('.profile__save').trigger('click')
    await flushPromises()
    expect(dialogText()).not.toContain('Preferences saved successfully!')
    expect(dialogText()).toContain('Preferences could not be saved')
    expect(dialogText()).toContain(reason)
    await dismiss()
    // The cleared middle box stays cleared: the failed save must not put the loaded values back.
    expect(boxes(w).map((b) => b.element.checked)).toEqual([true, false, true])
    expect(stored).toEqual(ALL_ON)
  })

  // One answer fails by its status, the other succeeds but is a list where an object of named
  // flags is expected; both must end in the same message.
  it.each([
    ['cannot be had', () => HttpResponse.json({ message: 'down' }, { status: 503 })],
    ['come in another shape', () => HttpResponse.json([true, false, true])],
  ])('offers no boxes to save, logs and says so, when the stored preferences %s; then tries again', async (_label, answer) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // With `once`, the override serves the first GET, and the retry falls through to the handler
    // that answers with the stored values.
    server.use(http.get(PREFERENCES, answer, { once: true }))
    setSession('t', { name: 'Rajesh Sharma' }, 'Parent')
    const w = await open()
    expect(boxes(w)).toHaveLength(0)
    expect(w.text()).not.toContain('Save Preferences')
    expect(w.get('[role="alert"]').text()).toContain('Your notification preferences could not be loaded.')
    expect(warn).toHaveBeenCalledWith('Failed to load notification preferences:', expect.anything())
    await w.findAll('button').find((button) => button.text() === 'Try again')!.trigger('click')
    await flushPromises()
    expect(boxes(w)).toHaveLength(3)
    warn.mockRestore()
  })
})

describe('the language picker in the profile', () => {
  // The language outlives a mounted screen, so it is set back for later cases. The key is removed
  // last, which also clears anything written while switching back.
  afterEach(async () => {
    await chooseLanguage('en')
    localStorage.removeItem(LANGUAGE_KEY)
  })

  it('turns every text of the profile into Marathi on choosing मराठी, and keeps the choice', async () => {
    setSession('t', { name: '', email: '' }, 'Parent')
    mount(AlertHost, { attachTo: document.body })
    const w = await open()
    const picker = w.get<HTMLSelectElement>('select')
    expect(w.get('label[for="language-picker"]').text()).toBe('Language')
    expect(picker.findAll('option').map((o) => o.text())).toContain('मराठी')

    await picker.setValue('mr')
    // Polls for the title, as the new language may arrive later than the change event.
    await vi.waitFor(() => expect(w.get('h1').text()).toBe(mr.profile.title))
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('mr')
    expect(picker.element.value).toBe('mr')
    // The empty name falls back to the translated default, the default address is the same in both
    // languages, and the role's text comes from the shell's locale file.
    expect(account(w)).toEqual([
      [mr.profile.name, mr.profile.defaultName],
      [mr.profile.email, DEFAULT_PARENT_EMAIL],
      [mr.profile.role, mrShell.frame.role.parent],
    ])
    expect(englishLeft(w.element, ['parent'], 'mr')).toEqual([])

    await w.get('.profile__save').trigger('click')
    await flushPromises()
    // The alert host was mounted before the switch, yet the message must appear in the new
    // language.
    expect(dialogText()).toContain(mr.profile.saved)
  })
})
