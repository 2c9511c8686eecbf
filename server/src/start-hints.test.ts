/*
 * Checks the link elements that let a browser fetch the tenant configuration, a screen's code and
 * its texts before the entry script has run. A small made-up build is written once and served by
 * one shared service; the tests read the links back out of the page, or ask `startHints` directly.
 * The last test needs a build of another shape, so it makes and removes its own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHints } from './start-hints.ts'
import { startTestService, type TestService } from './test-support.ts'

const built = mkdtempSync(path.join(tmpdir(), 'vantora-dist-'))
let service: TestService

// The whole build is written before the service starts, because `startHints` reads the manifest
// once and keeps the links it works out.
beforeAll(async () => {
  mkdirSync(path.join(built, '.vite'), { recursive: true })
  // The meta element switches on the tenant preload; its content is the path that the link asks
  // for.
  writeFileSync(
    path.join(built, 'index.html'),
    '<html><head><meta name="tenant-config-path" content="/api/v1/mobile/tenant/config" /><title>App</title></head><body></body></html>',
  )
  // The shared chunk is imported by both the entry and the sign-in screen, so it must not be
  // hinted, while the display chunk is reached from sign-in alone and must be. English
  // deliberately has no student-portal file here, which the language test relies on.
  writeFileSync(
    path.join(built, '.vite', 'manifest.json'),
    JSON.stringify({
      'index.html': { file: 'assets/index-1.js', isEntry: true, imports: ['_shared-1.js'] },
      '_shared-1.js': { file: 'assets/shared-1.js' },
      '_display-1.js': { file: 'assets/display-1.js' },
      'src/shell/SignInScreen.vue': { file: 'assets/SignIn-1.js', css: ['assets/SignIn-1.css'], imports: ['_shared-1.js', '_display-1.js'] },
      'src/locales/en/start.ts': { file: 'assets/start-en.js' },
      'src/locales/mr/start.ts': { file: 'assets/start-mr.js' },
      'src/locales/mr/student-portal.ts': { file: 'assets/student-portal-mr.js' },
    }),
  )
  // A static host's own page for the address, which the service never sends.
  mkdirSync(path.join(built, 'student', 'tests'), { recursive: true })
  writeFileSync(path.join(built, 'student', 'tests', 'index.html'), '<html><head><title>For static hosts</title></head></html>')
  service = await startTestService({ STATIC_DIR: built })
})
afterAll(async () => {
  await service.close()
  rmSync(built, { recursive: true, force: true })
})

/**
 * Returns whole tags in page order, so comparing with `toEqual` also catches an extra, missing or
 * reordered link. `match` gives null when nothing is found, hence the empty list.
 */
const links = (html: string): string[] => html.match(/<link [^>]*>/g) ?? []

describe('start hints in the shell page', () => {
  // The port is dropped from the host, leaving `domain=campus.example`. The tenant link is put in
  // front, then come the screen's chunks in the order the imports are walked, each followed by its
  // styles, and the texts last.
  it('fetch the tenant of the visited domain, and on sign-in its code outside the entry, from the start', async () => {
    const res = await service.app.inject({ url: '/login', headers: { host: 'campus.example:8080' } })
    expect(links(res.body)).toEqual([
      '<link rel="preload" as="fetch" crossorigin="anonymous" href="/api/v1/mobile/tenant/config?domain=campus.example">',
      '<link rel="modulepreload" crossorigin href="/assets/SignIn-1.js">',
      '<link rel="preload" as="style" crossorigin href="/assets/SignIn-1.css">',
      '<link rel="modulepreload" crossorigin href="/assets/display-1.js">',
      '<link rel="modulepreload" crossorigin href="/assets/start-en.js">',
    ])
  })

  // An empty list stands for English. A student address needs two text parts, so `mr` names both
  // files, in the order start, then portal.
  it.each([
    ['the language the cookie names', 'vantora_signed_in=1; vantora_language=mr', ['/assets/start-mr.js', '/assets/student-portal-mr.js']],
    ['English for a language the app does not have', 'vantora_language=fr', []],
    ['English without the cookie', undefined, []],
  ])("name a student screen's texts in %s", async (_, cookie, files) => {
    const res = await service.app.inject({ url: '/student/tests', headers: cookie ? { cookie } : {} })
    const named = links(res.body).filter((link) => link.includes('/assets/start') || link.includes('/assets/student-portal'))
    // This build has no English student part: English names the start's texts alone.
    expect(named).toEqual((files.length ? files : ['/assets/start-en.js']).map((file) => `<link rel="modulepreload" crossorigin href="${file}">`))
  })

  // The query decodes to `a&b"><script>`, and URLSearchParams encodes it again, so the link
  // carries the same percent-encoded text that was sent and no quote or bracket can end the
  // attribute early.
  it('ask for the domain the app will ask for, escaped for the page', async () => {
    const res = await service.app.inject({ url: '/student/tests?tenant_domain=a%26b%22%3E%3Cscript%3E' })
    expect(links(res.body)).toEqual([
      '<link rel="preload" as="fetch" crossorigin="anonymous" href="/api/v1/mobile/tenant/config?domain=a%26b%22%3E%3Cscript%3E">',
      '<link rel="modulepreload" crossorigin href="/assets/start-en.js">',
    ])
    expect(res.body).not.toContain('<script>')
  })

  it("name a screen's code alone for a static host's page, which the service does not send", async () => {
    // This page does have the tenant meta element, so the missing tenant link comes from
    // `codeLinksFor` itself, which also names the texts in English whatever the reader's language.
    const hints = startHints(built, '<html><head><meta name="tenant-config-path" content="/api/v1/mobile/tenant/config" /></head></html>')
    expect(links(hints.codeLinksFor('/login'))).toEqual([
      '<link rel="modulepreload" crossorigin href="/assets/SignIn-1.js">',
      '<link rel="preload" as="style" crossorigin href="/assets/SignIn-1.css">',
      '<link rel="modulepreload" crossorigin href="/assets/display-1.js">',
      '<link rel="modulepreload" crossorigin href="/assets/start-en.js">',
    ])
    const res = await service.app.inject({ url: '/student/tests/index.html' })
    expect(res.body).not.toContain('For static hosts')
  })

  // With neither the meta element nor a manifest, the tenant part and the code part are both
  // empty, and no link is written.
  it('give none when the build loads its tenant from elsewhere', async () => {
    const other = mkdtempSync(path.join(tmpdir(), 'vantora-dist-'))
    writeFileSync(path.join(other, 'index.html'), '<html><head><title>App</title></head><body></body></html>')
    const elsewhere = await startTestService({ STATIC_DIR: other })
    try {
      expect(links((await elsewhere.app.inject({ url: '/login' })).body)).toEqual([])
    } finally {
      await elsewhere.close()
      rmSync(other, { recursive: true, force: true })
    }
  })
})
