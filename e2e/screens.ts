// Every screen of the app as the quality suites see it: where it lives, who opens it, what it asks
// the service for and what it logs when that fails, what shows once it is loaded, and its dialogs.
// A new screen gets one entry here and is then checked by the accessibility, hostile-response and
// hostile-text suites.
import { expect, type Locator, type Page } from '@playwright/test'
import { SEEDED_ACCOUNTS, type SeededAccountKey } from '../server/src/seeds/accounts.ts'
import { SEED_PASSWORD } from './support.ts'
import { loadingTexts, text } from './texts.ts'

/**
 * One request of a screen, told apart by method and path together. The path alone is not enough:
 * the batches screen reads and posts to the same address, and the target exam is both read and
 * saved at one. The log line belongs to the screen, not the address, so the same GET can carry a
 * different text in two screens' entries.
 */
export interface ScreenRequest {
  /** How the row reads in the printed matrix. */
  name: string
  /**
   * Needed beside the path because several pairs share a path and differ only here, such as GET
   * and POST admin/batches.
   */
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'
  /** Matches the request's path (after the origin), e.g. /\/api\/v1\/mobile\/exams$/. */
  path: RegExp
  /** The diagnostic line the screen writes when this request fails. */
  log: { level: 'warning' | 'error'; text: string }
  /** What the user does for the request to go out; absent when the screen sends it as it opens. */
  trigger?: (page: Page) => Promise<void>
  /** Answers after which the screen, as designed, shows nothing beyond its header. */
  headerOnlyAfter?: string[]
  /**
   * What the screen shows when this request fails: `samples`, its built-in records with the sample
   * notice when the request itself failed (no connection, a time-out, a 5xx) and its failure with
   * Try again for anything else it cannot read; `failure`, its failure with Try again whatever
   * went wrong; `unreadable`, its failure with Try again only for an answer it cannot read (a
   * failed request leaves what it showed before); `quiet` (the default), a text of its own or
   * nothing, as its screen says.
   */
  fallback?: 'samples' | 'failure' | 'unreadable' | 'quiet'
}

/**
 * Opening and finding a dialog are kept apart: open ends with the click that asks for the dialog
 * and does not wait for it to appear, so whoever calls it must wait on locator before acting on
 * the dialog.
 */
export interface ScreenDialog {
  /**
   * A label for the entry, not a means of finding the dialog. Several entries look the dialog up
   * by a text read in the language under test, and one is simply called video.
   */
  name: string
  /**
   * Starts from the loaded screen with no dialog up. When the way there needs earlier steps, as
   * for the video, this function takes them itself.
   */
  open: (page: Page) => Promise<void>
  /** The dialog, once open. */
  locator: (page: Page) => Locator
  /** A tap beside it closes it, so Escape must close it too. */
  escapeCloses: boolean
}

/**
 * Locators and actions are held as functions of a page because these entries are built when the
 * module loads, before there is a page. It also delays each call to text() inside them until the
 * language under test is in use. Header and loaded differ on purpose: header must hold even when a
 * request fails, while loaded may rest on records that the service has to supply.
 */
export interface Screen {
  name: string
  /** The address to open; `ids` are rows of the seeded data. */
  path: string
  /**
   * Null for a screen opened with nobody signed in: sign-in, account activation and password
   * reset.
   */
  account: SeededAccountKey | null
  /** Local storage as an earlier visit left it. */
  storage?: Record<string, string>
  /** Requests that get no answer, as on a phone that cannot reach the service for them, unless a case answers them. */
  unanswered?: RegExp[]
  /** What stays on the screen whatever the service answers. */
  header: (page: Page) => Locator
  /** Visible once the screen has loaded against the reference service. */
  loaded: (page: Page) => Locator
  /**
   * Two entries of one screen may carry the same log text, as the dashboard's summary and exams
   * reads do, so a log line alone does not tell which of the requests failed.
   */
  requests: ScreenRequest[]
  /**
   * An empty list when the screen has no dialog to check; the field itself is required, so an
   * entry has to say so.
   */
  dialogs: ScreenDialog[]
  /** Brings every server text the screen can show onto it (tabs, details, dialogs); opening shows the rest. */
  explore?: (page: Page) => Promise<void>
}

/** Closes the dialog with Escape once it is open, when it opens at all. */
async function escapeFrom(dialog: Locator): Promise<void> {
  // An answer may have left the screen with no dialog to open, so running out of the two seconds
  // is swallowed here and the next line decides. Without the catch, the exploration would fail on
  // a screen that merely shows less.
  await dialog.waitFor({ state: 'visible', timeout: 2_000 }).catch(() => undefined)
  // This check does not wait: the waiting was done above, so a dialog that is not visible by now
  // counts as one that never opened.
  if (!(await dialog.isVisible())) return
  // Exactly one element inside the dialog must hold the focus before the key is pressed. The
  // assertion retries, which gives the dialog time to take the focus; a key pressed earlier would
  // go to whatever on the page behind still had it.
  await expect(dialog.locator(':focus')).toHaveCount(1)
  // The key is sent through the page's keyboard, so it reaches the focused element, as a real key
  // press would, rather than being aimed at the dialog.
  await dialog.page().keyboard.press('Escape')
  // Retries until the dialog is gone, so the caller's next click is not caught by a dialog that is
  // still closing.
  await expect(dialog).toBeHidden()
}

/** Clicks the control when it is there; the explorations below must not fail on a screen that shows less. */
async function clickIfShown(page: Page, target: Locator): Promise<void> {
  // Taking the first match lets callers pass a locator for a whole list: clicking one that matches
  // several elements would be refused by Playwright. Visibility is read at that instant, without
  // waiting, so call settled beforehand when the control comes with loaded data. With no match
  // this does nothing.
  if (await target.first().isVisible()) await target.first().click()
}

/**
 * The common start of the request patterns below. They are open at the front and mostly closed
 * with $, so they match a full address as well as a bare path, and parent/children$ does not also
 * catch parent/children/1/progress. Where a query follows, the pattern has an escaped question
 * mark instead.
 */
const API = '/api/v1/mobile'
/**
 * Returns a function of the page, as header needs. The name is a fixed English text taken when the
 * entry is built; headingOf is the one for a name that follows the language. Exact matters for
 * short names: without it, Doubts would match any heading that contains the word.
 */
const heading = (name: string, level = 1) => (page: Page) => page.getByRole('heading', { name, level, exact: true })
// Named in the language under test, so the name is read when the dialog is looked for.
const dialogNamed = (name: () => string) => (page: Page) => page.getByRole('dialog', { name: name() })
/**
 * Used for the chosen child below and for the address and number the add-teacher check types in,
 * so those follow the seeded account if it changes.
 */
const { student } = SEEDED_ACCOUNTS
// The parent's screens follow the child chosen earlier on the children screen.
const childChosen = { parent_selected_child: JSON.stringify({ relation_id: 1, id: student.id, name: student.name, email: student.email }) }
/**
 * Shared by the parent dashboard and the children screen, which both ask for it as they open, so
 * it has no trigger. The screens that start with childChosen in storage do not list it.
 */
const firstChild: ScreenRequest = {
  name: 'GET parent/children',
  method: 'GET',
  path: new RegExp(`${API}/parent/children$`),
  log: { level: 'error', text: 'Failed to load children:' },
  fallback: 'samples',
}

/**
 * From the subject list of the learn portal to the resources of the first chapter. The second
 * click waits for the chapter rows that the first one brings. Unlike clickIfShown, this fails when
 * a subject or chapter never appears, which is right for a trigger: without the chapter the
 * request under test would not go out.
 */
async function openFirstChapter(page: Page): Promise<void> {
  await page.locator('.subject-card').first().click()
  await page.locator('.chapter-row').first().click()
}

// A doubt of its own for the queue's claim to take: the suites share the reference service's data,
// and the browser test of the queue claims the doubts it asks.
async function askedForTheQueue(page: Page): Promise<string> {
  // The mark in brackets joins the time in base 36 to as many as four random characters, so two
  // runs, or two workers in the same millisecond, ask different questions. The claim check later
  // finds its own card by this whole text.
  const question = `Which dynasty built the Shaniwar Wada? (${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)})`
  // The page itself is signed in as the teacher, whereas a doubt is asked by a student, so the
  // student signs in separately for these two calls.
  const { email } = SEEDED_ACCOUNTS.student
  // The function runs inside the browser, where it cannot see this module's constants. That is why
  // the address, password and question are handed over as an argument and why the API prefix is
  // spelled out again. The relative address resolves against the page's origin, so the page must
  // already be open on the app.
  await page.evaluate(
    async ({ email, password, question }) => {
      // An empty token leaves the authorization header out, so the same helper serves the sign-in,
      // which has no token yet, and the doubt, which needs one.
      const post = (path: string, body: unknown, token = '') =>
        fetch(`/api/v1/mobile/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify(body),
        })
      // The sign-in must be answered before the doubt can be posted, since its token goes into the
      // next call. The token is held in a local variable and used just there, leaving the page to
      // carry on as the teacher.
      const { token } = (await (await post('auth/login', { email, password })).json()) as { token: string }
      // Reading the answer to its end means the service has replied before the caller goes on to
      // look for the doubt in the queue.
      await (await post('doubts', { query_text: question, subject_id: 1 }, token)).text()
    },
    { email, password: SEED_PASSWORD, question },
  )
  // Handed back so that the caller can pick out the one card that carries it.
  return question
}

// The student's target exam, which the dashboard and the tests screen order their exams by.
const TARGET_EXAM_READ: ScreenRequest = {
  name: 'GET me/target-exam',
  method: 'GET',
  path: new RegExp(`${API}/me/target-exam$`),
  log: { level: 'warning', text: 'Failed to load the target exam:' },
}

// A heading named in the language under test, so the name is read when the heading is looked for.
const headingOf = (key: string) => (page: Page) => page.getByRole('heading', { name: text(key), level: 1, exact: true })

// The password change of a profile, asked with a current password that is not the account's: a
// hostile answer taken from the service then changes nothing.
function passwordChange(area: 'student' | 'parent'): ScreenRequest {
  // The area serves twice, as the start of the field ids and as the start of the text key: student
  // gives #student-current-password and student.password.save. Both profile pages must therefore
  // keep to the same naming for this one function to serve them.
  return {
    name: 'POST me/password',
    method: 'POST',
    path: new RegExp(`${API}/me/password$`),
    log: { level: 'warning', text: 'Failed to change the password:' },
    // The new password is typed the same in both fields, so that what the form sends, or holds
    // back, does not turn on a confirmation that differs.
    trigger: async (page) => {
      await page.locator(`#${area}-current-password`).fill('not-the-password-1')
      await page.locator(`#${area}-new-password`).fill('monsoon-ladder-9')
      await page.locator(`#${area}-new-confirmation`).fill('monsoon-ladder-9')
      await page.getByRole('button', { name: text(`${area}.password.save`) }).click()
    },
  }
}

// A student of the check's own, invited for it: the suites share the reference service's data.
async function inviteOwnStudent(page: Page): Promise<Locator> {
  // The time in milliseconds followed by a random number from 0 to 999, so that checks running
  // side by side do not invite the same student. Name, address and phone are all derived from it.
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`
  const name = `Check Student ${stamp}`
  await page.getByRole('button', { name: text('admin.students.invite') }).click()
  // The dialog is looked up by its title in the language under test, and the fields are then
  // sought inside it, so a field with the same label on the page behind is not filled by mistake.
  const dialog = page.getByRole('dialog', { name: text('admin.students.inviteDialog.title') })
  await dialog.getByLabel(text('admin.students.inviteDialog.name')).fill(name)
  await dialog.getByLabel(text('admin.students.inviteDialog.email')).fill(`check.${stamp}@vantora.example`)
  // The last eight digits of the stamp make up a ten-digit number after the country code. With a
  // time of 1700000123456 and a random 42, the stamp is 170000012345642, its last eight digits are
  // 12345642 and the number is +919812345642.
  await dialog.getByLabel(text('admin.students.inviteDialog.phone')).fill(`+9198${stamp.slice(-8).padStart(8, '0')}`)
  await dialog.getByRole('button', { name: text('admin.students.inviteDialog.send') }).click()
  // The dialog closing is taken as the sign that the invitation went through. A refused invitation
  // that keeps the dialog open fails here, rather than later at a card that cannot be found.
  await expect(dialog).toBeHidden()
  // The list is narrowed to the new student, so that the card can be found however many others the
  // shared data holds.
  await page.getByPlaceholder(text('admin.students.searchPlaceholder')).fill(name)
  // The card is the article whose heading is exactly this name. A loose match could also take a
  // student whose stamp merely begins with the same digits.
  const card = page.locator('article', { has: page.getByRole('heading', { name, exact: true }) })
  await expect(card).toBeVisible()
  // Callers look for their buttons inside this card, so that a resend, a withdrawal or a move
  // touches this student and nobody else's record.
  return card
}

/**
 * Building this array calls heading, headingOf, dialogNamed and passwordChange at once, so those
 * held in constants must stand above it. The functions settled and checkOwnStudentFile may stand
 * below: they are declared functions, and they run only when a trigger or an exploration is
 * called. The order of requests within an entry carries no sequence; a trigger takes whatever
 * earlier steps it needs itself.
 */
export const SCREENS: Screen[] = [
  {
    name: 'sign-in',
    path: '/login',
    account: null,
    header: heading('Welcome back'),
    // The name is read from the texts, so this holds in each language, while the header above and
    // the trigger below use English words and need the page in English.
    loaded: (page) => page.getByRole('button', { name: text('shell.signIn.submit'), exact: true }),
    requests: [
      {
        name: 'GET tenant/config',
        method: 'GET',
        path: new RegExp(`${API}/tenant/config\\?`),
        log: { level: 'error', text: 'Failed to load tenant config, using defaults:' },
      },
      {
        name: 'POST auth/login',
        method: 'POST',
        path: new RegExp(`${API}/auth/login$`),
        log: { level: 'warning', text: 'API Authentication failed, attempting fallback logic:' },
        // The form is sent with a password that is meant to be refused, so the request goes out
        // without the check relying on a successful sign-in.
        trigger: async (page) => {
          await page.getByLabel('Email Address').fill('aarav.sharma@vantora.example')
          await page.getByLabel('Password').fill('wrong-password')
          await page.getByRole('button', { name: 'Sign In', exact: true }).click()
        },
      },
    ],
    dialogs: [],
  },
  {
    name: 'student dashboard',
    path: '/student/dashboard',
    account: 'student',
    header: heading('Recommended Exams', 2),
    // The same element opens the streak dialog below, so once this is visible the dialog can be
    // opened.
    loaded: (page) => page.locator('.figure--streak'),
    requests: [
      {
        name: 'GET dashboard/summary',
        method: 'GET',
        path: new RegExp(`${API}/dashboard/summary$`),
        log: { level: 'warning', text: 'Failed to load student dashboard data, using mock fallback:' },
        fallback: 'samples',
      },
      {
        name: 'GET exams',
        method: 'GET',
        path: new RegExp(`${API}/exams$`),
        log: { level: 'warning', text: 'Failed to load student dashboard data, using mock fallback:' },
        fallback: 'samples',
      },
      {
        name: 'GET exams/attempts/open',
        method: 'GET',
        path: new RegExp(`${API}/exams/attempts/open$`),
        log: { level: 'warning', text: 'Failed to load the open exam attempts:' },
        fallback: 'failure',
      },
      TARGET_EXAM_READ,
      {
        name: 'PUT me/target-exam',
        method: 'PUT',
        path: new RegExp(`${API}/me/target-exam$`),
        log: { level: 'warning', text: 'Failed to save the target exam:' },
        trigger: async (page) => {
          const select = page.locator('#dash-target')
          // The current choice is read first and a different one selected, so there is a change to
          // save whatever an earlier run left: NEET becomes BITSAT, and BITSAT or anything else
          // becomes NEET. Selecting a fixed exam could find it already chosen.
          await select.selectOption((await select.inputValue()) === 'NEET' ? 'BITSAT' : 'NEET')
        },
      },
    ],
    dialogs: [
      {
        name: 'Your Study Streak',
        open: (page) => page.locator('.figure--streak').click(),
        // Found by role alone, with no name, which holds as long as a single dialog is open.
        locator: (page) => page.getByRole('dialog'),
        escapeCloses: true,
      },
    ],
  },
  {
    name: 'tests',
    path: '/student/tests',
    account: 'student',
    header: heading('Exams & Diagnostics'),
    // Waits for a row rather than for the list, so it takes at least one exam to count as loaded.
    // The first is taken because a visibility check on several matches would be refused.
    loaded: (page) => page.locator('.tests__rows .exam-row').first(),
    requests: [
      {
        name: 'GET exams',
        method: 'GET',
        path: new RegExp(`${API}/exams$`),
        log: { level: 'error', text: 'Failed to retrieve exams, loading fallbacks:' },
        fallback: 'samples',
      },
      {
        name: 'GET exams/attempts/open',
        method: 'GET',
        path: new RegExp(`${API}/exams/attempts/open$`),
        log: { level: 'warning', text: 'Failed to load the open exam attempts:' },
        fallback: 'failure',
      },
      TARGET_EXAM_READ,
    ],
    dialogs: [
      {
        name: 'Start Exam Session',
        open: (page) => page.locator('.tests__rows .exam-row').first().click(),
        locator: dialogNamed(() => text('exam.start.title')),
        escapeCloses: true,
      },
    ],
    // The start dialog is left open at the end, since its texts are among those to be brought onto
    // the screen. If no exam is listed, nothing is clicked.
    explore: (page) => clickIfShown(page, page.locator('.tests__rows .exam-row')),
  },
  {
    name: 'test player',
    // A session id the service gives no one, whose saved state gets no answer: the sitting runs on the phone.
    path: '/student/test-player?session_id=999999&exam_id=1',
    account: 'student',
    unanswered: [new RegExp(`${API}/exams/attempts/999999$`)],
    // The page heading is not used here: the submit button is what stays on the player whatever
    // the service answers. The name is English; the dialog below opens by the same kind of button
    // with its name taken from the texts.
    header: (page) => page.getByRole('button', { name: 'Submit Exam' }),
    loaded: (page) => page.locator('.player__exam'),
    requests: [
      {
        name: 'GET exams/{id}',
        method: 'GET',
        path: new RegExp(`${API}/exams/1$`),
        log: { level: 'error', text: 'Failed to open the exam:' },
        fallback: 'failure',
      },
      {
        name: 'GET exams/attempts/{id}',
        method: 'GET',
        path: new RegExp(`${API}/exams/attempts/999999$`),
        log: { level: 'warning', text: 'Failed to load the saved exam answers, using those on this phone:' },
      },
    ],
    dialogs: [
      {
        name: 'Submit Your Exam?',
        // This asks for the confirmation and nothing more; the exam is not submitted, so the
        // sitting is still there for the next dialog.
        open: (page) => page.getByRole('button', { name: text('exam.player.submit') }).click(),
        locator: dialogNamed(() => text('exam.submit.title')),
        escapeCloses: true,
      },
      {
        name: 'Instructions',
        open: (page) => page.getByRole('button', { name: text('exam.player.instructions') }).click(),
        locator: dialogNamed(() => text('exam.player.instructions')),
        escapeCloses: true,
      },
    ],
  },
  {
    name: 'test player opened by its address',
    // No session in the address: the attempt is started (or resumed) on the service first. The
    // eighth seeded exam (BITSAT Diagnostic Test) is one that no other browser test sits.
    path: '/student/test-player?exam_id=8',
    account: 'student',
    header: (page) => page.getByRole('button', { name: 'Submit Exam' }),
    // With no session in the address the player has to start the attempt before it can draw the
    // exam, so this also shows that exams/start was answered. That request goes out on opening and
    // so has no trigger.
    loaded: (page) => page.locator('.player__exam'),
    requests: [
      {
        name: 'POST exams/start',
        method: 'POST',
        path: new RegExp(`${API}/exams/start$`),
        log: { level: 'error', text: 'Failed to open the exam:' },
        fallback: 'failure',
      },
    ],
    dialogs: [],
  },
  {
    name: 'learn portal',
    path: '/student/learn',
    account: 'student',
    header: heading('Learn Portal'),
    loaded: (page) => page.locator('.subject-card').first(),
    requests: [
      {
        name: 'GET subjects',
        method: 'GET',
        path: new RegExp(`${API}/subjects$`),
        log: { level: 'warning', text: 'Failed to load subjects, loading fallbacks:' },
        fallback: 'samples',
      },
      {
        name: 'GET subjects/{id}',
        method: 'GET',
        path: new RegExp(`${API}/subjects/[^/?]+$`),
        log: { level: 'warning', text: 'Failed to fetch subject details, using fallbacks:' },
        fallback: 'samples',
        // A subject's details are asked for when its card is chosen, not when the portal opens.
        // The pattern for this request excludes a slash and a query after the id, so it does not
        // match the plain list of subjects.
        trigger: (page) => page.locator('.subject-card').first().click(),
      },
      {
        name: 'GET learning-resources',
        method: 'GET',
        path: new RegExp(`${API}/learning-resources\\?`),
        log: { level: 'warning', text: 'Failed to fetch resources, using mockups:' },
        fallback: 'samples',
        trigger: openFirstChapter,
      },
      {
        name: 'POST learning-resources/{id}/like',
        method: 'POST',
        path: new RegExp(`${API}/learning-resources/[^/?]+/like$`),
        log: { level: 'warning', text: 'Failed to send the thumbs-up:' },
        // The vote sits on a resource card, so the chapter's resources must be loaded first; the
        // click waits for the first card to appear.
        trigger: async (page) => {
          await openFirstChapter(page)
          await page.locator('.resource-card__vote').first().click()
        },
      },
    ],
    dialogs: [
      {
        name: 'video',
        // Follows the same path as the resource requests and then presses the first preview. The
        // selector names the button element, so a card whose preview is something else is passed
        // over.
        open: async (page) => {
          await openFirstChapter(page)
          await page.locator('button.resource-card__preview').first().click()
        },
        locator: (page) => page.getByRole('dialog'),
        escapeCloses: true,
      },
    ],
    // Goes one level deeper with each step: subject, chapter, video, then the other tabs. A step
    // whose control is not showing is skipped, so an answer that leaves the list empty ends in
    // fewer texts rather than in a failure.
    explore: async (page) => {
      await clickIfShown(page, page.locator('.subject-card'))
      await clickIfShown(page, page.locator('.chapter-row'))
      await clickIfShown(page, page.locator('button.resource-card__preview'))
      // The video must be closed before the tabs are used, because an open dialog would stand in
      // the way of the clicks. If none opened, this gives up after its two seconds and the tabs
      // are tried anyway.
      await escapeFrom(page.getByRole('dialog'))
      for (const tab of ['Revision Notes', 'Formula Sheets']) {
        await clickIfShown(page, page.getByRole('tab', { name: tab }))
        // Each tab's content must finish loading before the next tab is chosen; otherwise its
        // texts might never have been on the screen.
        await settled(page)
      }
    },
  },
  {
    name: 'student progress',
    path: '/student/progress',
    account: 'student',
    header: heading('Performance & Progress'),
    loaded: (page) => page.locator('.history__row').first(),
    requests: [
      {
        name: 'GET results',
        method: 'GET',
        path: new RegExp(`${API}/results$`),
        log: { level: 'error', text: 'Failed to fetch results, using fallback:' },
        fallback: 'samples',
      },
      {
        name: 'GET dashboard/summary',
        method: 'GET',
        path: new RegExp(`${API}/dashboard/summary$`),
        log: { level: 'error', text: 'Failed to fetch results, using fallback:' },
        fallback: 'samples',
      },
      {
        name: 'GET me/target-exam',
        method: 'GET',
        path: new RegExp(`${API}/me/target-exam$`),
        log: { level: 'warning', text: 'Failed to load the target exam, using the one chosen on this phone:' },
      },
      {
        name: 'GET results/{id}',
        method: 'GET',
        path: new RegExp(`${API}/results/[^/?]+$`),
        log: { level: 'error', text: 'Failed to load result details from API:' },
        fallback: 'failure',
        // The details and the rank are separate entries with the same trigger: opening one row of
        // the history brings both requests. Their patterns keep them apart, since the one for the
        // details allows no further slash after the id.
        trigger: (page) => page.locator('.history__row').first().click(),
      },
      {
        name: 'GET results/{id}/rank',
        method: 'GET',
        path: new RegExp(`${API}/results/[^/?]+/rank$`),
        log: { level: 'warning', text: 'Failed to load the rank of the result:' },
        trigger: (page) => page.locator('.history__row').first().click(),
      },
      {
        name: 'GET results/{id}/review',
        method: 'GET',
        path: new RegExp(`${API}/results/[^/?]+/review$`),
        log: { level: 'error', text: 'Failed to load the answer review:' },
        fallback: 'failure',
        // The review button belongs to the opened result, so the row comes first; the second click
        // waits for the button to show.
        trigger: async (page) => {
          await page.locator('.history__row').first().click()
          await page.getByRole('button', { name: 'Review answers' }).click()
        },
      },
    ],
    dialogs: [],
    explore: async (page) => {
      await clickIfShown(page, page.locator('.history__row'))
      await clickIfShown(page, page.getByRole('button', { name: 'Review answers' }))
      // The review may still be loading after the last click. Returning earlier would leave the
      // caller looking at placeholders instead of the server's texts.
      await settled(page)
    },
  },
  {
    name: 'student profile',
    path: '/student/profile',
    account: 'student',
    header: heading('Profile & Plan Settings'),
    loaded: (page) => page.locator('.account__name'),
    requests: [
      {
        name: 'GET me/notice-channels',
        method: 'GET',
        path: new RegExp(`${API}/me/notice-channels$`),
        log: { level: 'warning', text: 'Failed to load the notice channels:' },
        fallback: 'failure',
      },
      {
        name: 'PUT me/notice-channels',
        method: 'PUT',
        path: new RegExp(`${API}/me/notice-channels$`),
        log: { level: 'warning', text: 'Failed to save the notice channels:' },
        // Save is pressed without touching a channel, so what goes out is what the form already
        // shows.
        trigger: (page) => page.getByRole('button', { name: text('common.noticeChannels.save') }).click(),
      },
      passwordChange('student'),
    ],
    dialogs: [],
  },
  {
    name: 'MPSC hub',
    path: '/student/mpsc',
    account: 'student',
    header: heading('MPSC State Services Prep Hub'),
    // This is also the button that opens the start dialog below. It depends on the loaded exams
    // holding the diagnostic test, so seeing it means that the exams have arrived.
    loaded: (page) => page.getByRole('button', { name: text('learning.mpsc.overview.takeDiagnostic') }),
    requests: [
      {
        name: 'GET subjects',
        method: 'GET',
        path: new RegExp(`${API}/subjects$`),
        log: { level: 'error', text: 'Failed to load MPSC layout framework:' },
        fallback: 'failure',
      },
      {
        name: 'GET subjects/{id}',
        method: 'GET',
        path: new RegExp(`${API}/subjects/[^/?]+$`),
        log: { level: 'error', text: 'Failed to load MPSC subject chapters:' },
        // Its failure shows in the topics tab, not on the overview the hub opens with.
      },
      {
        name: 'GET exams',
        method: 'GET',
        path: new RegExp(`${API}/exams$`),
        log: { level: 'error', text: 'Failed to load MPSC layout framework:' },
        fallback: 'failure',
      },
      {
        name: 'GET topics/{id}/questions',
        method: 'GET',
        path: new RegExp(`${API}/topics/[^/]+/questions$`),
        log: { level: 'error', text: 'Failed to load MPSC topic questions:' },
        fallback: 'failure',
        // Questions are asked for when a topic is picked, and the topics are reached through this
        // tab. The tab's name includes its emoji, so a change to either the words or the emoji has
        // to be made here as well.
        trigger: async (page) => {
          await page.getByRole('tab', { name: '📝 Topic-wise Practice' }).click()
          await page.locator('.sidebar__topic').first().click()
        },
      },
      {
        name: 'GET learning-resources',
        method: 'GET',
        path: new RegExp(`${API}/learning-resources\\?`),
        log: { level: 'error', text: 'Failed to load study resources:' },
        fallback: 'failure',
        // The study material tab has a topic list with the same class as the practice tab, so the
        // tab must be chosen first for the click to land in the right list.
        trigger: async (page) => {
          await page.getByRole('tab', { name: '📚 Study Material' }).click()
          await page.locator('.sidebar__topic').first().click()
        },
      },
    ],
    dialogs: [
      {
        name: 'Start MPSC Exam Session',
        open: (page) => page.getByRole('button', { name: text('learning.mpsc.overview.takeDiagnostic') }).click(),
        locator: dialogNamed(() => text('learning.mpsc.start.title')),
        escapeCloses: true,
      },
    ],
    explore: async (page) => {
      // The offer is made only when the loaded exams hold the diagnostic test.
      await settled(page)
      const offer = page.getByRole('button', { name: 'Take Free Diagnostic Test' })
      // Read without waiting, which is enough because settled has just run. When the offer is
      // missing, the whole dialog step is skipped and the tabs are still explored.
      if (await offer.isVisible()) {
        await offer.click()
        const dialog = page.getByRole('dialog', { name: 'Start MPSC Exam Session' })
        await page.keyboard.press('Escape')
        // The dialog has to be gone before the tabs below can be clicked. Unlike escapeFrom, this
        // does not check where the focus is; it only clears the way.
        await dialog.waitFor({ state: 'hidden' })
      }
      await clickIfShown(page, page.getByRole('tab', { name: '📝 Topic-wise Practice' }))
      // Picking a topic loads its questions, and the settled call after it waits for them before
      // the next tab replaces them on the screen.
      await clickIfShown(page, page.locator('.sidebar__topic'))
      await settled(page)
      await clickIfShown(page, page.getByRole('tab', { name: '🏆 Mock Tests & PYQs' }))
      await clickIfShown(page, page.getByRole('tab', { name: '📚 Study Material' }))
      await clickIfShown(page, page.locator('.sidebar__topic'))
      await settled(page)
      // These two tabs lie inside the study material opened just above, with a topic already
      // picked, so they come last. Each is given time to load before the next.
      for (const tab of ['📖 Revision Notes', '📐 Formula Cards']) {
        await clickIfShown(page, page.getByRole('tab', { name: tab }))
        await settled(page)
      }
    },
  },
  {
    name: 'doubt solver',
    path: '/student/doubts',
    account: 'student',
    header: heading('AI Doubt Solver'),
    // Waits for the history as a whole rather than for one doubt in it, so a student who has asked
    // nothing does not count as a screen that failed to load.
    loaded: (page) => page.locator('.doubts__history'),
    requests: [
      // Which subjects the form offers; every one when it cannot be had.
      { ...TARGET_EXAM_READ, log: { level: 'warning', text: 'Failed to load the target exam, offering every subject:' } },
      {
        name: 'GET doubts',
        method: 'GET',
        path: new RegExp(`${API}/doubts\\?limit=50$`),
        log: { level: 'warning', text: 'Failed to retrieve doubts list, using mock fallbacks:' },
        fallback: 'samples',
      },
      {
        name: 'POST doubts',
        method: 'POST',
        path: new RegExp(`${API}/doubts$`),
        log: { level: 'warning', text: 'Failed to submit doubt, it was not sent:' },
        // The question is posted to the same path the history is read from; the method and the
        // limit query in the reading pattern keep the two requests apart.
        trigger: async (page) => {
          await page.getByLabel('Your Question / Problem').fill('Why does a ball thrown up slow down?')
          await page.getByRole('button', { name: 'Solve with AI' }).click()
        },
      },
    ],
    dialogs: [],
    explore: (page) => clickIfShown(page, page.locator('.doubts__history button')),
  },
  {
    name: 'parent dashboard',
    path: '/parent/dashboard',
    account: 'parent',
    // A marked part of the page serves as the header here, found by its class and so independent
    // of the language.
    header: (page) => page.locator('.dash__tracking'),
    loaded: (page) => page.getByRole('heading', { name: text('parent.figures.subjects') }),
    requests: [
      firstChild,
      {
        name: 'GET children/{id}/progress',
        method: 'GET',
        path: new RegExp(`${API}/parent/children/[^/]+/progress$`),
        log: { level: 'error', text: 'Failed to load dashboard data:' },
        fallback: 'samples',
      },
    ],
    dialogs: [],
  },
  {
    name: 'parent children',
    path: '/parent/children',
    account: 'parent',
    header: heading('Children Profiles'),
    loaded: (page) => page.locator('.children__list'),
    requests: [
      firstChild,
      {
        name: 'POST parent/children',
        method: 'POST',
        path: new RegExp(`${API}/parent/children$`),
        log: { level: 'warning', text: 'Failed to add a child:' },
        // The code is one made up for the check, so the request goes out without depending on a
        // real child's code. The GET of the same path is the shared firstChild entry.
        trigger: async (page) => {
          await page.getByLabel(text('parent.addChild.code')).fill('NOTACODE2')
          await page.getByRole('button', { name: text('parent.addChild.submit') }).click()
        },
      },
    ],
    dialogs: [],
  },
  {
    name: 'parent reports',
    path: '/parent/reports',
    account: 'parent',
    storage: childChosen,
    header: heading('Performance Reports'),
    // The child comes from the stored choice, which is why this screen can ask for reports
    // straight away without first visiting the children screen.
    loaded: (page) => page.locator('.reports__rows'),
    requests: [
      {
        name: 'GET children/{id}/reports',
        method: 'GET',
        path: new RegExp(`${API}/parent/children/[^/]+/reports$`),
        log: { level: 'error', text: 'Failed to load reports:' },
        fallback: 'samples',
      },
      {
        name: 'GET children/{id}/ranks',
        method: 'GET',
        path: new RegExp(`${API}/parent/children/[^/]+/ranks$`),
        log: { level: 'warning', text: 'Failed to load the child ranks:' },
        fallback: 'failure',
      },
    ],
    dialogs: [],
    explore: (page) => clickIfShown(page, page.locator('.reports__row')),
  },
  {
    name: 'parent alerts',
    path: '/parent/alerts',
    account: 'parent',
    storage: childChosen,
    header: heading('Academic Alerts & Notifications'),
    loaded: (page) => page.locator('.alerts__list'),
    requests: [
      {
        name: 'GET children/{id}/alerts',
        method: 'GET',
        path: new RegExp(`${API}/parent/children/[^/]+/alerts$`),
        log: { level: 'error', text: 'Failed to load alerts:' },
        fallback: 'samples',
      },
    ],
    dialogs: [],
  },
  {
    name: 'parent profile',
    path: '/parent/profile',
    account: 'parent',
    header: heading('Parent Settings'),
    loaded: (page) => page.getByRole('button', { name: text('parent.profile.save') }),
    requests: [
      {
        name: 'GET parent/preferences',
        method: 'GET',
        path: new RegExp(`${API}/parent/preferences$`),
        log: { level: 'warning', text: 'Failed to load notification preferences:' },
        fallback: 'failure',
      },
      {
        name: 'PUT parent/preferences',
        method: 'PUT',
        path: new RegExp(`${API}/parent/preferences$`),
        log: { level: 'warning', text: 'Failed to save notification preferences:' },
        trigger: (page) => page.getByRole('button', { name: 'Save Preferences' }).click(),
      },
      {
        name: 'GET me/notice-channels',
        method: 'GET',
        path: new RegExp(`${API}/me/notice-channels$`),
        log: { level: 'warning', text: 'Failed to load the notice channels:' },
        fallback: 'failure',
      },
      {
        name: 'PUT me/notice-channels',
        method: 'PUT',
        path: new RegExp(`${API}/me/notice-channels$`),
        log: { level: 'warning', text: 'Failed to save the notice channels:' },
        trigger: (page) => page.getByRole('button', { name: text('common.noticeChannels.save') }).click(),
      },
      passwordChange('parent'),
    ],
    dialogs: [
      {
        name: 'Preferences saved',
        open: (page) => page.getByRole('button', { name: text('parent.profile.save') }).click(),
        // The saved notice is accepted as either kind of dialog. A search for the dialog role does
        // not find an alertdialog, so both have to be named; they must not both be present, or the
        // locator would match two elements.
        locator: (page) => page.getByRole('alertdialog').or(page.getByRole('dialog')),
        escapeCloses: true,
      },
    ],
  },
  {
    name: 'admin dashboard',
    path: '/admin/dashboard',
    account: 'admin',
    header: heading('Quick Actions', 2),
    loaded: (page) => page.locator('.dashboard__metric-value').first(),
    requests: [
      {
        name: 'GET admin/dashboard',
        method: 'GET',
        path: new RegExp(`${API}/admin/dashboard$`),
        log: { level: 'warning', text: 'Failed to load dashboard metrics, loading fallbacks:' },
        fallback: 'samples',
      },
    ],
    dialogs: [],
  },
  {
    name: 'admin students',
    path: '/admin/students',
    account: 'admin',
    header: heading('Students Management'),
    loaded: (page) => page.locator('.student__name').first(),
    requests: [
      {
        name: 'GET admin/students',
        method: 'GET',
        path: new RegExp(`${API}/admin/students$`),
        log: { level: 'warning', text: 'Failed to fetch students, using fallbacks:' },
        fallback: 'samples',
      },
      {
        name: 'PATCH admin/students/{id}',
        method: 'PATCH',
        path: new RegExp(`${API}/admin/students/\\d+$`),
        log: { level: 'warning', text: 'Failed to change student status:' },
        // A student no other check follows: the suites share the reference service's data.
        trigger: async (page) => {
          // The search narrows the list so that the first toggle is that of the intended student.
          // Without it, first would mean whoever heads the shared list, and another check might
          // depend on that student's status.
          await page.getByPlaceholder('Search student by name or email...').fill('om.patil@')
          await page.locator('.student__toggle').first().click()
        },
      },
      {
        name: 'POST admin/invitations',
        method: 'POST',
        path: new RegExp(`${API}/admin/invitations$`),
        log: { level: 'warning', text: 'Failed to send invitation:' },
        // Ends with the press and does not wait for the dialog to close, unlike inviteOwnStudent:
        // here the answer to the invitation is itself under test, and a failed one may leave the
        // dialog open.
        trigger: async (page) => {
          await page.getByRole('button', { name: '+ Invite Student' }).click()
          const dialog = page.getByRole('dialog', { name: 'Invite a New Candidate' })
          await dialog.getByLabel('Full Name').fill('Ira Kulkarni')
          await dialog.getByLabel('Email Address').fill('hostile.invitation@vantora.example')
          await dialog.getByLabel('Mobile Phone Number').fill('+919845077001')
          await dialog.getByRole('button', { name: 'Generate Invite' }).click()
        },
      },
      {
        name: 'GET admin/invitations',
        method: 'GET',
        path: new RegExp(`${API}/admin/invitations$`),
        log: { level: 'warning', text: 'Failed to load invitations:' },
      },
      {
        name: 'GET admin/batches',
        method: 'GET',
        path: new RegExp(`${API}/admin/batches$`),
        log: { level: 'warning', text: 'Failed to load batches:' },
      },
      {
        name: 'POST admin/invitations/{id}/resend',
        method: 'POST',
        path: new RegExp(`${API}/admin/invitations/\\d+/resend$`),
        log: { level: 'warning', text: 'Failed to send the invitation again:' },
        // The student is invited and found before the resend is pressed, so the service has a real
        // invitation to act on. That first step also posts to admin/invitations, but this entry's
        // pattern demands an id and resend after it, so the two are not confused.
        trigger: async (page) => (await inviteOwnStudent(page)).getByRole('button', { name: text('admin.invitations.resend') }).click(),
      },
      {
        name: 'DELETE admin/invitations/{id}',
        method: 'DELETE',
        path: new RegExp(`${API}/admin/invitations/\\d+$`),
        log: { level: 'warning', text: 'Failed to withdraw the invitation:' },
        // Withdrawing removes the invitation for good, so it is done to one made just for this
        // call, never to one that was there before.
        trigger: async (page) => (await inviteOwnStudent(page)).getByRole('button', { name: text('admin.invitations.withdraw') }).click(),
      },
      {
        name: 'PUT admin/students/{id}/batch',
        method: 'PUT',
        path: new RegExp(`${API}/admin/students/\\d+/batch$`),
        log: { level: 'warning', text: 'Failed to move the student:' },
        trigger: async (page) => {
          const card = await inviteOwnStudent(page)
          // The index counts from zero, so this takes the second option, whatever the batch is
          // called. The list must therefore offer at least two.
          await card.getByRole('combobox').selectOption({ index: 1 })
        },
      },
      {
        name: 'POST admin/students/{id}/parents',
        method: 'POST',
        path: new RegExp(`${API}/admin/students/\\d+/parents$`),
        log: { level: 'warning', text: 'Failed to link the parent:' },
        // The dialog is found by role alone because its title contains the student's name, which
        // changes on each run. The card, in turn, makes sure that the dialog opened is that of the
        // student just invited.
        trigger: async (page) => {
          await (await inviteOwnStudent(page)).getByRole('button', { name: text('admin.parentLink.open') }).click()
          const dialog = page.getByRole('dialog')
          await dialog.getByLabel(text('admin.parentLink.name')).fill('Check Parent')
          // The last eight digits of the time follow a fixed start, giving ten digits after the
          // country code: at 1700000123456 the number is +919600123456. The inner invitation uses
          // numbers starting with 98, so the parent and the student do not share one.
          await dialog.getByLabel(text('admin.parentLink.phone')).fill(`+9196${`${Date.now()}`.slice(-8)}`)
          await dialog.getByRole('button', { name: text('admin.parentLink.link') }).click()
        },
      },
      {
        name: 'POST admin/students/{id}/link-code',
        method: 'POST',
        path: new RegExp(`${API}/admin/students/\\d+/link-code$`),
        log: { level: 'warning', text: 'Failed to make a parent code:' },
        // The code is made from the same dialog that links a parent by name and number, so the
        // steps are the same up to the last button.
        trigger: async (page) => {
          await (await inviteOwnStudent(page)).getByRole('button', { name: text('admin.parentLink.open') }).click()
          await page.getByRole('dialog').getByRole('button', { name: text('admin.parentLink.makeCode') }).click()
        },
      },
    ],
    dialogs: [
      {
        name: 'Invite a New Candidate',
        open: (page) => page.getByRole('button', { name: text('admin.students.invite') }).click(),
        locator: dialogNamed(() => text('admin.students.inviteDialog.title')),
        // A tap beside it keeps what was typed; Escape is its Cancel button's key all the same.
        escapeCloses: true,
      },
      {
        name: 'Parent of a student',
        open: (page) => page.locator('.student__parent').first().click(),
        // The title is turned into a pattern by putting .+ where the student's name goes, so the
        // dialog is found whoever heads the list. If the title read Parent of {name}, the pattern
        // would be ^Parent of .+$. The rest of the title is read as a pattern too, so brackets or
        // question marks in a translation would need escaping.
        locator: (page) => page.getByRole('dialog', { name: new RegExp(`^${text('admin.parentLink.title', { name: '.+' })}$`) }),
        escapeCloses: true,
      },
    ],
  },
  {
    name: 'admin exams',
    path: '/admin/exams',
    account: 'admin',
    header: heading('Exams & Allocation'),
    loaded: (page) => page.locator('.exams__grid li').first(),
    requests: [
      {
        name: 'GET admin/exams',
        method: 'GET',
        path: new RegExp(`${API}/admin/exams\\?batch=`),
        log: { level: 'warning', text: 'Failed to load exams list, loading fallbacks:' },
        fallback: 'samples',
      },
      {
        name: 'PUT admin/exams/{id}/allocation',
        method: 'PUT',
        path: new RegExp(`${API}/admin/exams/\\d+/allocation$`),
        log: { level: 'warning', text: 'Failed to change exam allocation:' },
        // An exam and batch no other check follows: the suites share the reference service's data.
        trigger: async (page) => {
          // The wait is set up before the batch is chosen. Set up afterwards, it could miss a
          // quick answer and then hang until it timed out. The text stops at NEET, so it matches
          // however the spaces in the batch name are encoded in the address.
          const listed = page.waitForResponse((response) => response.url().includes('batch=NEET'))
          await page.getByLabel('Targeting Batch:').selectOption('NEET Batch B')
          // The exams of the new batch must have arrived before a card is clicked; otherwise the
          // button pressed could still belong to the batch shown before.
          await listed
          // The card is picked by the exam's title and its button by role alone, so this relies on
          // one card matching and on that card holding a single button.
          await page.locator('.exam').filter({ hasText: 'BITSAT Mock Test 1' }).getByRole('button').click()
        },
      },
    ],
    dialogs: [],
  },
  {
    name: 'admin reports',
    path: '/admin/reports',
    account: 'admin',
    header: heading('Performance & Reports'),
    loaded: (page) => page.locator('.reports__subjects li').first(),
    requests: [
      {
        name: 'GET admin/reports',
        method: 'GET',
        path: new RegExp(`${API}/admin/reports$`),
        log: { level: 'warning', text: 'Failed to fetch admin performance data, using fallbacks:' },
        fallback: 'samples',
      },
    ],
    dialogs: [],
  },
  {
    name: 'admin settings',
    path: '/admin/settings',
    account: 'admin',
    header: heading('Branding & Settings'),
    loaded: (page) => page.locator('.settings__form'),
    requests: [
      {
        name: 'GET admin/settings',
        method: 'GET',
        path: new RegExp(`${API}/admin/settings$`),
        log: { level: 'warning', text: 'Failed to load settings from API, using store fallbacks:' },
        fallback: 'unreadable',
      },
    ],
    dialogs: [],
  },
  {
    name: 'admin question bank',
    path: '/admin/questions',
    account: 'admin',
    header: heading('Question Bank'),
    // The seeded institute may hold no question of its own: the list, or the words saying so.
    loaded: (page) => page.locator('.list, .bank__empty--none').first(),
    requests: [
      {
        name: 'GET admin/questions',
        method: 'GET',
        path: new RegExp(`${API}/admin/questions\\?status=all$`),
        log: { level: 'error', text: 'Failed to load the question bank:' },
        fallback: 'failure',
      },
    ],
    dialogs: [],
  },
  {
    name: 'admin question editor',
    path: '/admin/questions/new',
    account: 'admin',
    header: heading('New Question'),
    loaded: (page) => page.locator('.editor__form'),
    requests: [
      {
        name: 'POST admin/questions',
        method: 'POST',
        path: new RegExp(`${API}/admin/questions$`),
        log: { level: 'warning', text: 'Failed to save a bank question:' },
        // Just the question text is filled in; the other fields stay as the form opens with them.
        // Exact names keep Save from also matching a longer button name that contains it.
        trigger: async (page) => {
          await page.getByLabel('Question text', { exact: true }).fill('Which quantity is a vector?')
          await page.getByRole('button', { name: 'Save', exact: true }).click()
        },
      },
    ],
    dialogs: [],
  },
  {
    name: 'admin question import',
    path: '/admin/questions/import',
    account: 'admin',
    header: heading('Import Questions'),
    loaded: (page) => page.locator('#import-file'),
    requests: [
      {
        name: 'POST admin/questions/imports',
        method: 'POST',
        path: new RegExp(`${API}/admin/questions/imports\\?name=`),
        log: { level: 'warning', text: 'Failed to check an import file:' },
        trigger: async (page) => {
          // One header line and one question, with the values in the order of the header: the two
          // commas after easy leave source_tag empty, so the sixth value is the text.
          const csv = 'type,subject,topic,difficulty,source_tag,text\nsingle,physics,Vectors,easy,,Which quantity is a vector?\n'
          // The file is given to the input from memory, with a name and a type, so the check needs
          // no file on disk.
          await page.locator('#import-file').setInputFiles({ name: 'questions.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) })
          await page.locator('.import__button--main').click()
        },
      },
    ],
    dialogs: [],
  },
  {
    name: 'account activation',
    // A code the service never made: the page says so, with the way to sign-in.
    path: '/activate?code=UNKNOWN2',
    account: null,
    header: headingOf('shell.activation.heading'),
    loaded: (page) => page.getByRole('link', { name: text('shell.activation.toSignIn') }),
    requests: [
      {
        name: 'GET activation',
        method: 'GET',
        path: new RegExp(`${API}/activation\\?`),
        log: { level: 'warning', text: 'Failed to read the invitation:' },
        fallback: 'failure',
      },
    ],
    dialogs: [],
  },
  {
    name: 'password reset',
    path: '/forgot-password',
    account: null,
    header: headingOf('shell.passwordReset.heading'),
    loaded: (page) => page.getByRole('button', { name: text('shell.passwordReset.send') }),
    requests: [
      {
        name: 'POST auth/password-reset/send',
        method: 'POST',
        path: new RegExp(`${API}/auth/password-reset/send$`),
        log: { level: 'warning', text: 'Failed to send a password reset code:' },
        // The address belongs to no account, so pressing send does not start a reset for one of
        // the seeded users.
        trigger: async (page) => {
          await page.locator('#reset-address').fill('no.account@vantora.example')
          await page.getByRole('button', { name: text('shell.passwordReset.send') }).click()
        },
      },
      {
        name: 'POST auth/password-reset',
        method: 'POST',
        path: new RegExp(`${API}/auth/password-reset$`),
        log: { level: 'warning', text: 'Failed to reset the password:' },
        // For an address no account uses, so that no answer taken from the service changes one.
        trigger: async (page) => {
          // The code fields come after the first step, so a code is asked for before they are
          // filled; filling waits for them to appear. That first request ends in /send, while this
          // entry's pattern stops at password-reset, so it matches the final one and not the step
          // before it.
          await page.locator('#reset-address').fill('no.account@vantora.example')
          await page.getByRole('button', { name: text('shell.passwordReset.send') }).click()
          await page.locator('#reset-code').fill('000000')
          await page.locator('#reset-password').fill('monsoon-ladder-9')
          await page.locator('#reset-confirmation').fill('monsoon-ladder-9')
          await page.getByRole('button', { name: text('shell.passwordReset.save') }).click()
        },
      },
    ],
    dialogs: [],
  },
  {
    name: 'admin batches',
    path: '/admin/batches',
    account: 'admin',
    header: headingOf('admin.batches.title'),
    loaded: (page) => page.locator('.batches__list'),
    requests: [
      {
        name: 'GET admin/batches',
        method: 'GET',
        path: new RegExp(`${API}/admin/batches$`),
        log: { level: 'warning', text: 'Failed to load batches:' },
        fallback: 'failure',
      },
      {
        name: 'POST admin/batches',
        method: 'POST',
        path: new RegExp(`${API}/admin/batches$`),
        log: { level: 'warning', text: 'Failed to create the batch:' },
        // The time in the name keeps a batch from an earlier run from having the same name in the
        // shared data.
        trigger: async (page) => {
          await page.locator('#new-batch-name').fill(`Check Batch ${Date.now()}`)
          await page.getByRole('button', { name: text('admin.batches.create') }).click()
        },
      },
      {
        name: 'PUT admin/batches/{id}',
        method: 'PUT',
        path: new RegExp(`${API}/admin/batches/\\d+$`),
        log: { level: 'warning', text: 'Failed to change the batch:' },
        // A batch of the check's own: the suites share the reference service's data.
        trigger: async (page) => {
          // The name is kept in a variable because it is needed twice: to create the batch and
          // then to find its card among the others.
          const name = `Check Batch ${Date.now()}`
          await page.locator('#new-batch-name').fill(name)
          await page.getByRole('button', { name: text('admin.batches.create') }).click()
          // An exact heading picks the one card just made, so the archive button pressed next
          // cannot be that of a batch the students belong to. The click waits for the card to
          // appear after the creation.
          const batch = page.locator('article', { has: page.getByRole('heading', { name, exact: true }) })
          await batch.getByRole('button', { name: text('admin.batches.archive') }).click()
        },
      },
    ],
    dialogs: [],
  },
  {
    name: 'admin student import',
    path: '/admin/students/import',
    account: 'admin',
    header: headingOf('admin.studentImport.title'),
    // This button is also the trigger of the CSV template request below. Both template requests
    // write the same log line, so their paths are what tells them apart.
    loaded: (page) => page.getByRole('button', { name: text('admin.studentImport.csv') }),
    requests: [
      {
        name: 'GET admin/students/template.csv',
        method: 'GET',
        path: new RegExp(`${API}/admin/students/template\\.csv$`),
        log: { level: 'warning', text: 'Failed to download the student template:' },
        trigger: (page) => page.getByRole('button', { name: text('admin.studentImport.csv') }).click(),
      },
      {
        name: 'GET admin/students/template.xlsx',
        method: 'GET',
        path: new RegExp(`${API}/admin/students/template\\.xlsx$`),
        log: { level: 'warning', text: 'Failed to download the student template:' },
        trigger: (page) => page.getByRole('button', { name: text('admin.studentImport.xlsx') }).click(),
      },
      {
        name: 'POST admin/students/imports',
        method: 'POST',
        path: new RegExp(`${API}/admin/students/imports\\?`),
        log: { level: 'warning', text: 'Failed to check the student file:' },
        trigger: (page) => checkOwnStudentFile(page),
      },
      {
        name: 'POST admin/students/imports/{id}/confirm',
        method: 'POST',
        path: new RegExp(`${API}/admin/students/imports/[^/]+/confirm$`),
        log: { level: 'warning', text: 'Failed to store the imported students:' },
        // Confirming needs a file that the service has checked first, since the import's id is
        // part of the confirm address. The click waits for the confirm button, which stands in for
        // waiting on the check's answer.
        trigger: async (page) => {
          await checkOwnStudentFile(page)
          await page.getByRole('button', { name: text('admin.studentImport.confirm') }).click()
        },
      },
    ],
    dialogs: [],
  },
  {
    name: 'admin teachers',
    path: '/admin/teachers',
    account: 'admin',
    header: heading('Teachers'),
    loaded: (page) => page.locator('.teachers__row').first(),
    requests: [
      {
        name: 'GET admin/teachers',
        method: 'GET',
        path: new RegExp(`${API}/admin/teachers$`),
        log: { level: 'warning', text: 'Failed to load the teachers:' },
        fallback: 'failure',
      },
      {
        name: 'POST admin/teachers',
        method: 'POST',
        path: new RegExp(`${API}/admin/teachers$`),
        log: { level: 'warning', text: 'Failed to add the teacher:' },
        // An address of the seeded student's: the service refuses it, and no teacher is made.
        trigger: async (page) => {
          await page.getByLabel('Full name').fill('Ritu Deshpande')
          await page.getByLabel('E-mail address').fill(student.email)
          await page.getByLabel('Mobile number').fill(student.phone)
          await page.getByLabel('Physics').check()
          await page.getByRole('button', { name: 'Add teacher' }).click()
        },
      },
      {
        name: 'PUT admin/teachers/{id}',
        method: 'PUT',
        path: new RegExp(`${API}/admin/teachers/\\d+$`),
        log: { level: 'warning', text: 'Failed to change the teacher:' },
        // The seeded teacher's details saved as they are: the other checks rely on them.
        trigger: async (page) => {
          // The button's name contains the seeded teacher's name, so it opens that teacher's row
          // and no other; the name is taken from the accounts rather than written out here.
          await page.getByRole('button', { name: `Change ${SEEDED_ACCOUNTS.teacher.name}` }).click()
          await page.getByRole('button', { name: 'Save changes' }).click()
        },
      },
      {
        name: 'DELETE admin/teachers/{id}',
        method: 'DELETE',
        path: new RegExp(`${API}/admin/teachers/\\d+$`),
        log: { level: 'warning', text: 'Failed to remove the teacher:' },
        // A teacher made for the purpose, with an address and number of their own.
        trigger: async (page) => {
          // The time and a few random characters, both in base 36. The teacher's name is the same
          // on every run, so it is this mark in the address that makes the row findable.
          const mark = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`
          await page.getByLabel('Full name').fill('Ira Kulkarni')
          await page.getByLabel('E-mail address').fill(`ira.${mark}@teachers.example`)
          // The four last digits of the time and a random number from 100 to 999 give seven digits
          // after the fixed 985, ten in all. At 1700000123456 with a random 250, the number is
          // +919853456250.
          await page.getByLabel('Mobile number').fill(`+91985${String(Date.now()).slice(-4)}${Math.floor(Math.random() * 900 + 100)}`)
          await page.getByLabel('Chemistry').check()
          await page.getByRole('button', { name: 'Add teacher' }).click()
          // Filtering by the marked address keeps both clicks below inside this teacher's row,
          // even if an earlier run left another row with the same name.
          const row = page.locator('.teachers__row').filter({ hasText: `ira.${mark}@teachers.example` })
          await row.getByRole('button', { name: 'Remove Ira Kulkarni' }).click()
          // Removal takes two taps, and the button changes its name after the first. Looking for
          // the new name makes the second tap wait until the row is ready for it; the request goes
          // out with this one.
          await row.getByRole('button', { name: 'Tap again to remove Ira Kulkarni' }).click()
        },
      },
    ],
    dialogs: [],
  },
  {
    name: 'teacher doubts',
    path: '/admin/doubts',
    account: 'teacher',
    header: heading('Doubts'),
    // The tabs are there whether or not the queue holds a doubt, so an empty queue still counts as
    // loaded.
    loaded: (page) => page.getByRole('tablist', { name: text('admin.doubts.tabsLabel') }),
    requests: [
      {
        name: 'GET teacher/doubts',
        method: 'GET',
        path: new RegExp(`${API}/teacher/doubts\\?state=`),
        log: { level: 'warning', text: 'Failed to load the doubt queue:' },
        fallback: 'failure',
      },
      {
        name: 'POST teacher/doubts/{id}/claim',
        method: 'POST',
        path: new RegExp(`${API}/teacher/doubts/\\d+/claim$`),
        log: { level: 'warning', text: 'Failed to claim the doubt:' },
        trigger: async (page) => {
          // The doubt is asked before the lists are read again; a list read earlier would not
          // contain it.
          const question = await askedForTheQueue(page)
          // Each list in turn, so that no read is cut short by the next.
          for (const [tab, state] of [['Answered', 'answered'], ['Waiting', 'waiting']]) {
            // As with the exam allocation, the listening starts before the click, so a fast answer
            // is not missed. Going to Answered and back to Waiting brings a fresh read of the
            // waiting doubts, and the loop ends on that list, where the new question is to be
            // found.
            const listed = page.waitForResponse((response) => response.url().includes(`state=${state}`))
            await page.getByRole('tab', { name: tab }).click()
            await listed
          }
          // Picks the card by the whole question, mark included, so the claim takes this check's
          // own doubt and leaves those of the other tests in the queue.
          await page.locator('article').filter({ hasText: question }).getByRole('button', { name: 'Take this doubt' }).click()
        },
      },
      {
        name: 'POST teacher/doubts/{id}/answer',
        method: 'POST',
        path: new RegExp(`${API}/teacher/doubts/\\d+/answer$`),
        log: { level: 'warning', text: 'Failed to send the answer:' },
        // An addition to an answered doubt: no check counts them.
        trigger: async (page) => {
          await page.getByRole('tab', { name: 'Answered' }).click()
          // Any answered doubt will do, so the first is taken; the field and the button are then
          // sought inside that card, since each card may have its own.
          const card = page.locator('article').first()
          await card.getByLabel('Add to this answer').fill('Check the units of each term.')
          await card.getByRole('button', { name: 'Add to the answer' }).click()
        },
      },
    ],
    dialogs: [],
    explore: async (page) => {
      // Clicked without first checking that it is there: the tabs are what loaded waits for, so a
      // missing tab is a real failure here and not a screen that shows less.
      await page.getByRole('tab', { name: text('admin.doubts.tabs.answered') }).click()
      await settled(page)
    },
  },
  {
    name: 'admin tests',
    path: '/admin/tests',
    account: 'admin',
    header: (page) => page.getByRole('heading', { name: text('screens.tests'), level: 1, exact: true }),
    // An institute may have no tests yet, so either the rows or the words saying so count as
    // loaded.
    loaded: (page) => page.locator('.tests-list__rows').or(page.getByText(text('admin.tests.empty'), { exact: true })),
    requests: [
      {
        name: 'GET admin/tests',
        method: 'GET',
        path: new RegExp(`${API}/admin/tests$`),
        log: { level: 'error', text: 'Failed to load the institute tests:' },
        fallback: 'failure',
      },
      {
        name: 'GET admin/leaderboard-names',
        method: 'GET',
        path: new RegExp(`${API}/admin/leaderboard-names$`),
        log: { level: 'warning', text: 'Failed to load how leaderboards name students:' },
        fallback: 'failure',
      },
      {
        name: 'PUT admin/leaderboard-names',
        method: 'PUT',
        path: new RegExp(`${API}/admin/leaderboard-names$`),
        log: { level: 'warning', text: 'Failed to save how leaderboards name students:' },
        // Saved as it stands: no other check reads a change.
        trigger: (page) => page.locator('.names__save').click(),
      },
    ],
    dialogs: [],
  },
  {
    name: 'admin test builder',
    path: '/admin/tests/new',
    account: 'admin',
    // A saved draft becomes "Edit test": the way back to the list is what stays.
    header: (page) => page.getByRole('link', { name: text('admin.tests.builder.back'), exact: true }),
    loaded: (page) => page.locator('.builder__form'),
    requests: [
      {
        name: 'GET admin/questions',
        method: 'GET',
        path: new RegExp(`${API}/admin/questions\\?status=active$`),
        log: { level: 'error', text: 'Failed to load the question bank:' },
      },
      {
        name: 'POST admin/tests',
        method: 'POST',
        path: new RegExp(`${API}/admin/tests$`),
        log: { level: 'warning', text: 'Failed to save the institute test:' },
        // A draft only admins see: no other check reads it.
        trigger: async (page) => {
          // The form is given a title and one named section before it is saved. Exact is used for
          // the title field because a loose match could also take the section's title field.
          await page.getByLabel(text('admin.tests.builder.title'), { exact: true }).fill('Quality suite draft')
          await page.getByLabel(text('admin.tests.builder.sectionTitle')).fill('Physics')
          await page.getByRole('button', { name: text('admin.tests.builder.save'), exact: true }).click()
        },
      },
    ],
    dialogs: [],
    explore: async (page) => {
      // The pickers are listed once, as they stand at that moment, and each is clicked to unfold
      // it. With no section on the form the list is empty and nothing happens. A second run would
      // fold them again, since a click on a summary toggles it.
      for (const summary of await page.locator('.section__picker summary').all()) await summary.click()
    },
  },
]

// A file of one student of the check's own, with a parent, checked by the service.
async function checkOwnStudentFile(page: Page): Promise<void> {
  // The same kind of stamp as for an invited student: without it, a second run would bring in a
  // student and a parent who are already in the shared data.
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`
  // Seven columns and one row in the same order. Student and parent numbers end in the same eight
  // digits and differ in their first two: a stamp ending in 12345642 gives 9712345642 and
  // 9612345642. They are written without a country code, unlike the numbers typed into the
  // dialogs.
  const csv = `name,email,phone,batch,parent_name,parent_phone,parent_email\nImport Check ${stamp},import.${stamp}@vantora.example,97${stamp.slice(-8)},JEE Batch A,Parent ${stamp},96${stamp.slice(-8)},parent.${stamp}@vantora.example\n`
  await page.locator('#import-file-input').setInputFiles({ name: 'students.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) })
  // Ends with the press and does not wait for the result, so that this can serve as the trigger of
  // the check itself; the confirm trigger waits by looking for its own button.
  await page.getByRole('button', { name: text('admin.studentImport.check') }).click()
}

/** Waits until no placeholder, busy mark or loading text is left on the screen. */
export async function settled(page: Page): Promise<void> {
  // The assertion retries until none is left and fails the caller if something keeps loading past
  // the time limit. It passes at once when nothing is loading, so call it after the step whose
  // content is awaited.
  await expect(page.locator('.shimmer, [aria-busy="true"], .boot-screen')).toHaveCount(0)
  // Some places show loading as words instead of a mark, so each known loading text is checked in
  // turn. A new one has to be included in loadingTexts for this to wait for it.
  for (const loading of loadingTexts()) await expect(page.getByText(loading)).toHaveCount(0)
}
