/*
 * Tests the HTML page the service sends for an address: the built index.html, with a page drawn
 * ahead put into #app and the institute's theme and name filled in, or with its boot screen left
 * when nothing is drawn. Each test writes a small build into a temporary directory, starts a
 * service on it and asks for pages through inject. The drawers are short modules given as text,
 * whose output repeats their arguments and so shows what the service passed them.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { startTestService } from './test-support.ts'

/**
 * Has the places the tests look at: the html tag for language and theme, the title for the name,
 * the runtime config, and #app, whose boot screen gives way to a drawn page.
 */
const SHELL_PAGE = `<!doctype html>
<html lang="en">
  <head><title>Vantora Pro</title>
    <script type="application/json" id="runtime-config">{"appShell":"Student"}</script>
  </head>
  <body><div id="app"><p class="boot-screen">Loading your workspace...</p></div></body>
</html>`

// Stands in for the build's drawer: shows what it was given, so the test sees what the service passed.
const DRAWER = `
export async function renderSignInPage(json) { return '<main class="drawn">' + JSON.parse(json).appShell + '</main>' }
export function themeStyleFor(config) { return config ? '--theme-primary-color:' + config.primary_color : '' }
`

/**
 * Writes the drawer as a real module file, for the service to load as it would the build's. Null
 * leaves the .ssr directory out altogether, which is a build without a drawer. The path is
 * returned so that a test can add more files before it starts the service.
 */
function builtApp(drawer: string | null): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantora-shell-'))
  writeFileSync(path.join(dir, 'index.html'), SHELL_PAGE)
  if (drawer !== null) {
    mkdirSync(path.join(dir, '.ssr'))
    writeFileSync(path.join(dir, '.ssr', 'drawn-pages.js'), drawer)
  }
  return dir
}

// A drawer that draws the institute's name as the build's does: into a slot filled per visitor.
const BRANDING_DRAWER = `
export async function renderSignInPage() { return '<main class="drawn">NAME</main>' }
export function themeStyleFor() { return '' }
export function fillBrand(page, config) { return page.replace('NAME', (config && config.company_name) || 'Vantora Pro') }
`

// A drawer that also draws one signed-in screen's first look, with the institute's name in a slot.
const SCREEN_DRAWER = `
export async function renderSignInPage() { return '<main class="drawn">sign-in</main>' }
export const drawnScreens = ['/student/tests']
export async function renderScreenFrame(json, pathname, language) { return '<main class="drawn">' + pathname + ' in ' + language + ' for NAME</main>' }
export function themeStyleFor() { return '' }
export function fillBrand(page, config) { return page.replace('NAME', (config && config.company_name) || 'Vantora Pro') }
`

describe('pages drawn ahead of the app', () => {
  // The last two rows read alike for different reasons: localhost belongs to the default
  // institute, whose company name is Vantora Pro, while the unknown domain has no institute and
  // gets the drawer's own fallback.
  it.each([
    ['sahyadri.localhost', 'Sahyadri Science Academy'],
    ['localhost', 'Vantora Pro'],
    ['nobody.example', 'Vantora Pro'],
  ])('draws /login on %s under the institute’s own name: %s', async (domain, name) => {
    const service = await startTestService({ STATIC_DIR: builtApp(BRANDING_DRAWER) })
    try {
      const login = await service.app.inject({ url: `/login?tenant_domain=${domain}` })
      expect(login.body).toContain(`<main class="drawn">${name}</main>`)
    } finally {
      await service.close()
    }
  })

  it('sends /login with the sign-in page drawn for the configured shell, and other addresses with the boot screen', async () => {
    // The page file says Student, so Parent in the drawn page can only come from the service's
    // setting, put into the config before the drawer sees it.
    const service = await startTestService({ STATIC_DIR: builtApp(DRAWER), APP_SHELL: 'Parent' })
    try {
      const login = await service.app.inject({ url: '/login' })
      expect(login.body).toContain('<div id="app" data-drawn="sign-in"><main class="drawn">Parent</main></div>')
      expect(login.body).not.toContain('boot-screen')
      // This drawer lists no drawnScreens, so an address other than /login has nothing drawn for
      // it.
      const other = await service.app.inject({ url: '/parent/dashboard' })
      expect(other.body).toContain('<div id="app"><p class="boot-screen">')
      expect(other.body).not.toContain('data-drawn')
    } finally {
      await service.close()
    }
  })

  // The colours are the primary colours from the tenants seed, and the title takes an institute's
  // short name, not its company name. Without an institute the drawer returns an empty style, so
  // the html tag must carry no style attribute, and the title stays as the file has it.
  it.each([
    ['the visitor’s host', { url: '/login', headers: { host: 'sahyadri.localhost' } }, '#7c3aed', 'Sahyadri'],
    ['the tenant_domain of the address', { url: '/student/tests?tenant_domain=sahyadri.localhost' }, '#7c3aed', 'Sahyadri'],
    ['the default institute', { url: '/login' }, '#22c55e', 'Vantora'],
    ['no institute (an unknown domain)', { url: '/login?tenant_domain=nobody.example' }, null, 'Vantora Pro'],
  ])('puts the theme and the name of %s on the page', async (_case, request, colour, name) => {
    const service = await startTestService({ STATIC_DIR: builtApp(DRAWER) })
    try {
      const res = await service.app.inject(request)
      expect(res.body).toContain(colour === null ? '<html lang="en">' : `<html lang="en" style="--theme-primary-color:${colour}">`)
      expect(res.body).toContain(`<title>${name}</title>`)
    } finally {
      await service.close()
    }
  })

  // Host and address disagree in both rows. In the first the address names the second institute,
  // yet the default one is expected; in the second the address names the default one and the
  // host's institute wins. Without PUBLIC_ORIGIN the tenant_domain of the address decides, as the
  // tests above show.
  it.each([
    ['the tenant_domain of the address', { url: '/student/tests?tenant_domain=sahyadri.localhost' }, '#22c55e', 'Vantora'],
    ['the visitor’s host', { url: '/login?tenant_domain=localhost', headers: { host: 'sahyadri.localhost' } }, '#7c3aed', 'Sahyadri'],
  ])('where the service is public, puts on the page the theme of the host, never of %s', async (_case, request, colour, name) => {
    const service = await startTestService({ STATIC_DIR: builtApp(DRAWER), PUBLIC_ORIGIN: 'https://app.vantora.example' })
    try {
      const res = await service.app.inject(request)
      expect(res.body).toContain(`<html lang="en" style="--theme-primary-color:${colour}">`)
      expect(res.body).toContain(`<title>${name}</title>`)
    } finally {
      await service.close()
    }
  })

  it('sends a screen drawn ahead with its frame, its own styles and the institute’s name; other screens with the boot screen', async () => {
    const dir = builtApp(SCREEN_DRAWER)
    mkdirSync(path.join(dir, '.vite'))
    mkdirSync(path.join(dir, 'assets'))
    writeFileSync(path.join(dir, 'assets', 'tests.css'), '.tests{color:red}')
    // Vite's manifest ties a source file to its built script and styles. The stylesheet has to
    // exist on disk, as its text is expected inside the page; the script is only linked for
    // preloading, so it is never written.
    writeFileSync(
      path.join(dir, '.vite', 'manifest.json'),
      JSON.stringify({ 'src/student/TestsScreen.vue': { file: 'assets/tests.js', css: ['assets/tests.css'] } }),
    )
    const service = await startTestService({ STATIC_DIR: dir })
    try {
      const tests = await service.app.inject({ url: '/student/tests?tenant_domain=sahyadri.localhost' })
      expect(tests.body).toContain('<div id="app" data-drawn="frame"><main class="drawn">/student/tests in en for Sahyadri Science Academy</main></div>')
      expect(tests.body).toContain('<style>.tests{color:red}</style>')
      expect(tests.body).toContain('<link rel="modulepreload" crossorigin href="/assets/tests.js">')
      // No institute is named here, so the default one's name fills the slot, while the cookie
      // alone decides the language, both in the drawer's argument and on the html tag.
      const own = await service.app.inject({ url: '/student/tests', headers: { cookie: 'vantora_language=mr' } })
      expect(own.body).toContain('/student/tests in mr for Vantora Pro')
      expect(own.body).toContain('<html lang="mr"')
      // Neither address is in the drawer's drawnScreens, so they get no frame, and the styles of
      // the tests screen must not leak into them.
      for (const url of ['/student/dashboard', '/student/learn']) {
        const other = await service.app.inject({ url })
        expect(other.body).toContain('<div id="app"><p class="boot-screen">')
        expect(other.body).not.toContain('<style>.tests')
      }
    } finally {
      await service.close()
    }
  })

  it('still draws the sign-in page when a screen cannot be drawn, and sends that screen the plain shell page', async () => {
    // The replacement ends the new, throwing function and hands the old body to an unused one, so
    // the module still parses and exports the same names: it loads, and only drawing the frame
    // fails. The searched text must match the signature in SCREEN_DRAWER to the letter, or nothing
    // is replaced and the screen is drawn after all.
    const failing = SCREEN_DRAWER.replace("export async function renderScreenFrame(json, pathname, language) {", 'export async function renderScreenFrame() { throw new Error("broken") }\nfunction unused(json, pathname, language) {')
    const lines: string[] = []
    const service = await startTestService({ STATIC_DIR: builtApp(failing), LOG_LEVEL: 'warn' }, { logStream: { write: (line) => lines.push(line) } })
    try {
      expect((await service.app.inject({ url: '/login' })).body).toContain('data-drawn="sign-in"')
      expect((await service.app.inject({ url: '/student/tests' })).body).toContain('<div id="app"><p class="boot-screen">')
      // The visitor gets a working page either way, so the log is the only place where the failure
      // shows.
      expect(lines.some((line) => line.includes('/student/tests cannot be drawn ahead of the app'))).toBe(true)
    } finally {
      await service.close()
    }
  })

  // The two cases differ in kind: in the first there is no module to load, in the second the
  // module loads but its sign-in page throws.
  it.each([
    ['no drawer in the build', null],
    ['a drawer that fails', 'export async function renderSignInPage() { throw new Error("broken") }'],
  ])('sends the plain shell page everywhere with %s', async (_case, drawer) => {
    const lines: string[] = []
    const service = await startTestService({ STATIC_DIR: builtApp(drawer), LOG_LEVEL: 'warn' }, { logStream: { write: (line) => lines.push(line) } })
    try {
      const login = await service.app.inject({ url: '/login' })
      expect(login.statusCode).toBe(200)
      expect(login.body).toContain('<div id="app"><p class="boot-screen">')
      // The theme comes from the drawer as well, so without a usable one the html tag keeps the
      // form it has in the file.
      expect(login.body).toContain('<html lang="en">')
      // A build without a drawer passes silently; only one that fails is worth a warning.
      expect(lines.some((line) => line.includes('Pages cannot be drawn ahead of the app'))).toBe(drawer !== null)
    } finally {
      await service.close()
    }
  })
})

describe('the shell page on the wire', () => {
  // Each row brings the decoder for the encoding it expects. In the second, q=0 forbids br, so
  // gzip must be chosen although the service can do both; with identity the header is missing and
  // the bytes are the page itself.
  it.each([
    ['gzip, deflate, br', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip;q=1, br;q=0', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['identity', undefined, (body: Buffer) => body],
  ])('answers Accept-Encoding %s compressed as the browser takes it', async (accepted, encoding, decode) => {
    const service = await startTestService({ STATIC_DIR: builtApp(DRAWER) })
    try {
      const res = await service.app.inject({ url: '/login', headers: { 'accept-encoding': accepted } })
      expect(res.headers['content-encoding']).toBe(encoding)
      // The page is drawn in the language its cookie names.
      expect(String(res.headers.vary).split(/,\s*/).sort()).toEqual(['Accept-Encoding', 'Cookie'])
      expect(res.headers['content-type']).toContain('text/html')
      // Decodes the raw bytes, since a compressed body does not survive being read as text.
      expect(decode(res.rawPayload).toString()).toContain('data-drawn="sign-in"')
    } finally {
      await service.close()
    }
  })
})
