// @vitest-environment node
// Drawn where the service and the build draw them: without a browser.
import { describe, expect, it } from 'vitest'
import { currentLanguage } from '../core/i18n'
import { session } from '../core/session'
import { drawnScreens, fillBrand, renderScreenFrame } from './drawn-pages'

describe('a signed-in screen’s first look drawn ahead of the app', () => {
  // The heading goes into a regular expression and is matched against HTML, so it is written
  // already escaped (`&amp;`) and must hold no unescaped pattern characters.
  it.each([
    ['/student/tests', 'Exams &amp; Diagnostics', 'Assess your readiness with curriculum aligned Mock Tests and Diagnostics.', 'Loading exams...'],
    ['/student/learn', 'Learn Portal', 'Master your core subjects, watch video sessions, and download formula revisions.', 'Loading your curriculum...'],
  ])('draws %s in its frame as it waits for its answers, for nobody in particular', async (pathname, heading, lead, waiting) => {
    expect(drawnScreens).toContain(pathname)
    // A null result becomes an empty string, so a screen that was not drawn fails on the
    // expectations below.
    const html = (await renderScreenFrame('{"appShell":"Student"}', pathname)) ?? ''
    expect(html).toMatch(new RegExp(`<h1[^>]*>${heading}</h1>`))
    expect(html).toContain(lead)
    // While drawing, `fetch` returns a promise that never settles, so the screen stays at its
    // loading text.
    expect(html).toContain(waiting)
    // No one's name, and the navigation's places without entries: the app draws those for its user.
    expect(html).toMatch(/<span class="frame__name"[^>]*><\/span>/)
    expect(html).toMatch(/<span class="frame__badge"[^>]*>Student<\/span>/)
    // `<!---->` is what Vue writes for a `v-if` that is false, so this pins the navigation element
    // as present but empty.
    expect(html).toMatch(/<nav class="frame__sidebar"[^>]*><!----><\/nav>/)
    expect(html).toMatch(/<nav class="frame__bar"[^>]*><!----><\/nav>/)
    // Nothing to press before the app runs.
    expect(html).toMatch(/<button class="frame__logout" type="button" disabled/)
    // Waiting, not the sample data a failed request would bring.
    expect(html).toMatch(/<div class="sample-notice"[^>]*><!----><\/div>/)
    // A signed-in frame carries the same brand slots as the sign-in page, so the one `fillBrand`
    // serves both.
    expect(fillBrand(html, { company_name: 'Sahyadri Science Academy' })).toContain('Sahyadri Science Academy')
  })

  // The language is state shared by the whole process. `renderScreenFrame` sets it back to English
  // in a `finally`, and the last drawing, which names no language, shows that nothing Marathi
  // carries over.
  it('draws in the phone’s language, and leaves the app’s texts in English', async () => {
    const html = await renderScreenFrame('{}', '/student/tests', 'mr')
    expect(html).toMatch(/<h1[^>]*>परीक्षा व निदान चाचण्या<\/h1>/)
    expect(currentLanguage()).toBe('en')
    expect(await renderScreenFrame('{}', '/student/tests')).toContain('Exams &amp; Diagnostics')
  })

  it('leaves no session and no stand-in for the network behind', async () => {
    const network = globalThis.fetch
    await renderScreenFrame('{}', '/student/tests')
    // Compared by identity: the very function held before the drawing must be back, not a wrapper
    // around it.
    expect(globalThis.fetch).toBe(network)
    expect({ ...session }).toEqual({ token: '', user: null, role: '' })
  })

  it('draws nothing where the build’s shell does not open the screen', async () => {
    // This path is in `drawnScreens`, so the null comes from the shell check and not from the list
    // of drawable screens.
    expect(await renderScreenFrame('{"appShell":"Parent"}', '/student/learn')).toBeNull()
  })

  it('draws no screen whose first look is made of answers', async () => {
    // The list is checked before anything shared is changed. As the function is async, its throw
    // arrives as a rejected promise, hence `rejects`.
    await expect(renderScreenFrame('{}', '/student/dashboard')).rejects.toThrow('/student/dashboard is not drawn ahead of the app.')
  })
})
