// Lighthouse on a cheap phone (mobile emulation, 4x CPU slow-down, simulated slow 4G) against the
// production build on three hosts: the reference service, a plain static file server (as a file host
// serves the build, /api passed on to the service), and the same server over HTTP/2 with TLS (as every
// CDN speaks it; a throwaway certificate the browser is told to accept). Beside each, a bare Vue + Vue Router page built
// and served the same way: the floor of this stack. Cold starts, then a second start with the
// offline worker in place (signed in, with the copies the phone keeps of the student's figures and the
// open sitting). Prints the median of three runs and the bytes of every chunk. Not part of
// npm test: read the figures; a missed target sets the exit code.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { navigation, type Flags } from 'lighthouse'
import puppeteer, { type Browser, type Page } from 'puppeteer-core'
import { build, type Plugin } from 'vite'
import { chromiumPath } from '../e2e/chromium.ts'
import { phoneShellScript, type KeptSession } from '../e2e/phone-shell.ts'
import { SEEDED_ACCOUNTS, type SeededAccountKey } from '../server/src/seeds/accounts.ts'
import { precompress } from './precompress.ts'
import { prerender } from './prerender.ts'
import { startServiceProcess } from './service-process.ts'
import { startStaticServer } from './static-server.ts'

/**
 * Unset, zero or non-numeric gives three runs. An odd number makes each median a figure that was
 * really measured.
 */
const RUNS = Number(process.env.PERF_RUNS) || 3
// Lighthouse's default simulates the slow phone from one fast load; "devtools" slows the browser for real.
const THROTTLING = process.env.PERF_THROTTLING === 'devtools' ? 'devtools' : 'simulate'
const SEED_PASSWORD = process.env.SEED_PASSWORD || 'Vantora@2026'
/**
 * Matched by name against the exam list at run time, since its id is not known beforehand.
 */
const LONG_PAPER = 'NEET Full-Length Mock Test'

/**
 * Ids that exist only once the service runs and the long exam is started; screens whose address
 * needs them take a function of this.
 */
interface Context {
  longPaperId: number
  longPaperSession: number
}

/**
 * One row of the measurements. A target left out is not checked, apart from TBT, which every
 * screen must state; lcpOfBare wins over lcpMs when both are given.
 */
interface Screen {
  label: string
  path: string | ((context: Context) => string)
  /** Signed in as this account through the phone shell's kept session; signed out when absent. */
  account?: SeededAccountKey
  /** Targets: LCP in ms, or as a multiple of the bare page's LCP; TBT in ms. */
  targets: { score?: number; lcpMs?: number; lcpOfBare?: number; tbtMs: number; cls?: number }
  /** A second start: the page was opened once before and its offline worker is in place. */
  warm?: boolean
}

const SIGNED_IN_TARGETS = { lcpMs: 1500, tbtMs: 50 }
// A second start paints from the phone's copy, so it is held to the bare page's own second start.
const FROM_COPY_TARGETS = { lcpOfBare: 1.15, tbtMs: 50 }
const longPaperPath = (c: Context): string => `/student/test-player?session_id=${c.longPaperSession}&exam_id=${c.longPaperId}`

// Signed-in screens open with a cold start and the session kept by the phone shell (e2e/phone-shell.ts),
// as on a phone: a browser keeps the session in memory only. Screens measured; one not built yet shows the not-found page and is left out of the table.
const SCREENS: Screen[] = [
  { label: '/login signed out', path: '/login', targets: { score: 98, lcpOfBare: 1.15, tbtMs: 50, cls: 0.02 } },
  { label: '/student/dashboard', path: '/student/dashboard', account: 'student', targets: SIGNED_IN_TARGETS },
  { label: '/student/tests', path: '/student/tests', account: 'student', targets: SIGNED_IN_TARGETS },
  {
    label: '/student/test-player (200 questions)',
    path: longPaperPath,
    account: 'student',
    targets: SIGNED_IN_TARGETS,
  },
  { label: '/student/dashboard second start', path: '/student/dashboard', account: 'student', warm: true, targets: FROM_COPY_TARGETS },
  { label: '/student/test-player second start', path: longPaperPath, account: 'student', warm: true, targets: FROM_COPY_TARGETS },
  { label: '/student/learn', path: '/student/learn', account: 'student', targets: SIGNED_IN_TARGETS },
  { label: '/login second start (worker)', path: '/login', warm: true, targets: { lcpOfBare: 1.15, tbtMs: 50, cls: 0.02 } },
]

/**
 * Compared with a chunk's facade, which is relative to the project root, so moving the screen
 * means changing this path. PAGE_DRAWER is the entry of the second, server-side build.
 */
const SIGN_IN_SCREEN = 'src/shell/SignInScreen.vue'
const PAGE_DRAWER = 'src/shell/drawn-pages.ts'
/**
 * Budget for the gzipped size of each screen's own chunk; what it imports is not counted.
 * LOGIN_JS_KB is used twice: on the built chunks and on the bytes Lighthouse saw transferred.
 */
const SCREEN_CHUNK_KB = 35
const LOGIN_JS_KB = 60
/**
 * Matched as parts of module ids, in the entry and in everything it imports statically.
 */
const NEVER_IN_ENTRY = ['/node_modules/katex/', '/node_modules/dompurify/']

// ---------------------------------------------------------------- builds

interface Chunk {
  file: string
  gzipBytes: number
  isEntry: boolean
  /**
   * The module the chunk was made for, relative to the root. Null for assets and for chunks
   * without such a module, which the report lists as shared.
   */
  facade: string | null
  /**
   * Static imports together with the CSS files Vite ties to the chunk. Dynamic imports are left
   * out, since they do not load with it.
   */
  imports: string[]
  modules: string[]
}

/** Records every output chunk with its modules, which the build's manifest does not list. */
function chunkRecorder(into: Chunk[], root: string): Plugin {
  // The caller passes in the array and reads it after the build. Assets such as CSS are recorded
  // too, with no modules or imports of their own.
  return {
    name: 'chunk-recorder',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        // An asset's source may be text or bytes; both are gzipped here, so sizes do not depend on
        // any compressed files the build writes.
        const code = output.type === 'chunk' ? output.code : output.source
        into.push({
          file: output.fileName,
          gzipBytes: gzipSync(typeof code === 'string' ? code : Buffer.from(code)).length,
          isEntry: output.type === 'chunk' && output.isEntry,
          facade: output.type === 'chunk' && output.facadeModuleId ? path.relative(root, output.facadeModuleId) : null,
          imports: output.type === 'chunk' ? [...output.imports, ...(output.viteMetadata?.importedCss ?? [])] : [],
          modules: output.type === 'chunk' ? output.moduleIds : [],
        })
      }
    },
  }
}

/**
 * The order matters: the client build first, then the server build of the page drawer, then
 * prerendering on the finished dist folder. Only the client build is recorded, so server code
 * stays out of the byte counts.
 */
async function buildApp(): Promise<Chunk[]> {
  const chunks: Chunk[] = []
  await build({ logLevel: 'warn', plugins: [chunkRecorder(chunks, process.cwd())] })
  await build({ logLevel: 'warn', build: { ssr: PAGE_DRAWER } })
  await prerender(path.resolve('dist'), null)
  return chunks
}

// The floor of the stack: a router with one screen, built with the app's build settings.
async function buildBarePage(dir: string): Promise<{ outDir: string; chunks: Chunk[] }> {
  mkdirSync(path.join(dir, 'src'), { recursive: true })
  // The page is built in a temporary folder, where imports of vue and vue-router would not resolve
  // without this link to the project's packages.
  symlinkSync(path.resolve('node_modules'), path.join(dir, 'node_modules'), 'dir')
  writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Bare page</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/src/main.ts"></script>
  </body>
</html>
`,
  )
  writeFileSync(
    path.join(dir, 'src', 'main.ts'),
    `import { createApp } from 'vue'
import { createRouter, createWebHistory } from 'vue-router'
import App from './App.vue'
import Home from './Home.vue'

const router = createRouter({ history: createWebHistory(), routes: [{ path: '/:any(.*)*', component: Home }] })
createApp(App).use(router).mount('#app')
`,
  )
  writeFileSync(path.join(dir, 'src', 'App.vue'), '<template><RouterView /></template>\n')
  writeFileSync(
    path.join(dir, 'src', 'Home.vue'),
    '<template><main><h1>Welcome back</h1><p>Sign in to continue your preparation.</p></main></template>\n',
  )
  const outDir = path.join(dir, 'dist')
  const chunks: Chunk[] = []
  // configFile: false stops Vite from loading a configuration file, so the settings given here are
  // the whole set; one changed in the app's build has to be changed here by hand.
  await build({
    root: dir,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), precompress(), chunkRecorder(chunks, dir)],
    build: { outDir, target: 'es2022', manifest: true },
  })
  return { outDir, chunks }
}

/** A chunk with everything it imports statically. */
function closure(chunks: Chunk[], start: Chunk | undefined): Chunk[] {
  // Imports are file names, so they are looked up by name; a name that was not recorded is passed
  // over.
  const byFile = new Map(chunks.map((c) => [c.file, c]))
  const seen = new Map<string, Chunk>()
  const visit = (chunk: Chunk | undefined): void => {
    // The seen map ends cycles and keeps a chunk reached by two ways from being counted twice. An
    // undefined start gives an empty list.
    if (!chunk || seen.has(chunk.file)) return
    seen.set(chunk.file, chunk)
    for (const file of chunk.imports) visit(byFile.get(file))
  }
  visit(start)
  return [...seen.values()]
}

const kb = (bytes: number): number => bytes / 1024
/**
 * Adds the gzipped size of the .js files alone; the CSS that comes along in a closure is not
 * counted.
 */
const jsKb = (chunks: Chunk[]): number => kb(chunks.filter((c) => c.file.endsWith('.js')).reduce((sum, c) => sum + c.gzipBytes, 0))

// ---------------------------------------------------------------- Lighthouse

interface Figures {
  /**
   * The score runs from 0 to 100, the paint and blocking times are in ms, CLS has no unit, and
   * both sizes are kilobytes as transferred.
   */
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  jsKb: number
  totalKb: number
}

type SignedIn = KeptSession

/**
 * Signs in through the API, not the form, so typing and page loads stay out of the measured runs.
 * The result is what the phone shell script hands to a page as its kept session.
 */
async function signIn(baseUrl: string, account: SeededAccountKey): Promise<SignedIn> {
  const res = await fetch(`${baseUrl}/api/v1/mobile/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: SEEDED_ACCOUNTS[account].email, password: SEED_PASSWORD }),
  })
  if (!res.ok) throw new Error(`Sign-in of ${account} failed with ${res.status}`)
  const body = (await res.json()) as { token: string; user: Record<string, unknown> }
  return { token: body.token, user: body.user, role: String(body.user.role) }
}

/**
 * Opens the page once and waits until its offline worker is active (and the screen has kept its copy),
 * so the next start is a second one.
 */
async function openOnce(browser: Browser, url: string, session: SignedIn | null): Promise<void> {
  const page = await browser.newPage()
  try {
    if (session) await page.evaluateOnNewDocument(phoneShellScript(session))
    await page.goto(url, { waitUntil: 'networkidle0' })
    await page.evaluate(async () => {
      if ('serviceWorker' in navigator && (await navigator.serviceWorker.getRegistration())) await navigator.serviceWorker.ready
    })
  } finally {
    await page.close()
  }
}

async function lighthouseRun(browser: Browser, url: string, session: SignedIn | null, warm = false): Promise<Figures> {
  if (warm) await openOnce(browser, url, session)
  const page: Page = await browser.newPage()
  try {
    if (session) await page.evaluateOnNewDocument(phoneShellScript(session))
    // The default settings are Lighthouse's mobile ones: a mid-range phone, 4x CPU, slow 4G, simulated.
    // A cold start clears the origin's storage (and its worker) first; a second start keeps them.
    const flags: Flags = { logLevel: 'error', onlyCategories: ['performance'], throttlingMethod: THROTTLING, disableStorageReset: warm }
    const result = await navigation(page, url, { flags })
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const { lhr } = result
    if (process.env.PERF_REPORT_DIR) writeFileSync(path.join(process.env.PERF_REPORT_DIR, `${new URL(url).pathname.replaceAll('/', '_')}-${Date.now()}.json`), JSON.stringify(lhr))
    if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`)
    const audit = (id: string): number => lhr.audits[id]?.numericValue ?? Number.NaN
    const requests = (lhr.audits['network-requests']?.details as { items?: { resourceType?: string; transferSize?: number }[] } | undefined)?.items ?? []
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      jsKb: kb(requests.filter((r) => r.resourceType === 'Script').reduce((sum, r) => sum + (r.transferSize ?? 0), 0)),
      totalKb: kb(audit('total-byte-weight')),
    }
  } finally {
    await page.close()
  }
}

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's list as it was. For 9, 1, 5 the result is 5; for 1, 3, 5, 9
  // it is (3 + 5) / 2 = 4.
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2
}

async function measure(browser: Browser, url: string, session: SignedIn | null, warm = false): Promise<Figures> {
  const runs: Figures[] = []
  // One run after another, since runs side by side would compete for the processor and spoil the
  // timings.
  for (let i = 0; i < RUNS; i += 1) runs.push(await lighthouseRun(browser, url, session, warm))
  // The median is taken for each figure separately, so a printed row may combine values from
  // different runs.
  const of = (key: keyof Figures): number => median(runs.map((r) => r[key]))
  return { score: of('score'), fcp: of('fcp'), lcp: of('lcp'), tbt: of('tbt'), cls: of('cls'), jsKb: of('jsKb'), totalKb: of('totalKb') }
}

/** False when the address shows the not-found page: the screen is not part of this build yet. */
async function isBuilt(browser: Browser, url: string, session: SignedIn | null): Promise<boolean> {
  const page = await browser.newPage()
  try {
    if (session) await page.evaluateOnNewDocument(phoneShellScript(session))
    await page.goto(url, { waitUntil: 'networkidle0' })
    // A page without an h1 gives an empty heading and so counts as built; only the exact text of
    // the not-found page rules a screen out.
    const heading = await page.$eval('h1', (h) => h.textContent ?? '').catch(() => '')
    return heading.trim() !== 'Page not found'
  } finally {
    await page.close()
  }
}

// ---------------------------------------------------------------- report

const col = (text: string | number, width: number): string => String(text).padStart(width)
/**
 * Filled by check while the tables are printed, and read at the end for the summary and the exit
 * code.
 */
const verdicts: [string, boolean][] = []
/**
 * Does two jobs at once: it stores the verdict and returns the mark to print beside the figure.
 * Calling it twice for one figure would list a miss twice.
 */
const check = (text: string, held: boolean): string => {
  verdicts.push([text, held])
  return held ? '' : ' !'
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'vantora-perf-'))
  let browser: Browser | null = null
  const services: { stop(): Promise<void> }[] = []
  try {
    console.log('Building the app and the bare page...')
    const appChunks = await buildApp()
    const bare = await buildBarePage(path.join(work, 'bare'))

    const appService = await startServiceProcess(path.join(work, 'app-data'), { APP_SHELL: 'all', AUTH_RATE_LIMIT: '10000' })
    services.push(appService)
    const bareService = await startServiceProcess(path.join(work, 'bare-data'), { STATIC_DIR: bare.outDir })
    services.push(bareService)

    const student = await signIn(appService.baseUrl, 'student')
    const auth = { authorization: `Bearer ${student.token}`, 'content-type': 'application/json' }
    const catalogue = (await (await fetch(`${appService.baseUrl}/api/v1/mobile/exams`, { headers: auth })).json()) as { data: { id: number; name: string }[] }
    const longPaperId = catalogue.data.find((e) => e.name === LONG_PAPER)?.id
    if (!longPaperId) throw new Error(`The seeded exam "${LONG_PAPER}" is missing.`)
    const started = (await (await fetch(`${appService.baseUrl}/api/v1/mobile/exams/start`, { method: 'POST', headers: auth, body: JSON.stringify({ exam_id: longPaperId }) })).json()) as { id: number }
    const context: Context = { longPaperId, longPaperSession: started.id }

    const staticApp = await startStaticServer('dist', { api: appService.baseUrl })
    services.push(staticApp)
    const staticBare = await startStaticServer(bare.outDir)
    services.push(staticBare)
    const http2App = await startStaticServer('dist', { api: appService.baseUrl, http2: true })
    services.push(http2App)
    const http2Bare = await startStaticServer(bare.outDir, { http2: true })
    services.push(http2Bare)
    // The throwaway certificates are accepted by their keys: with --ignore-certificate-errors alone
    // Chromium keeps nothing of such a host in its cache, and no second start would be one.
    const trusted = [http2App.spki, http2Bare.spki].join(',')
    browser = await puppeteer.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--headless=new', '--disable-gpu', `--ignore-certificate-errors-spki-list=${trusted}`, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    })
    const hosts = [
      { name: 'reference service', app: appService.baseUrl, bare: bareService.baseUrl },
      { name: 'static server', app: staticApp.baseUrl, bare: staticBare.baseUrl },
      { name: 'static server, HTTP/2 with TLS', app: http2App.baseUrl, bare: http2Bare.baseUrl },
    ]

    console.log(`Lighthouse, median of ${RUNS} runs each...`)
    const tables: { host: string; bare: Figures; bareWarm: Figures; rows: [string, Figures, Screen][]; skipped: string[] }[] = []
    for (const host of hosts) {
      const bareCold = await measure(browser, `${host.bare}/login`, null)
      const bareWarm = await measure(browser, `${host.bare}/login`, null, true)
      const rows: [string, Figures, Screen][] = []
      const skipped: string[] = []
      for (const screen of SCREENS) {
        if (process.env.PERF_ONLY && !screen.label.includes(process.env.PERF_ONLY)) continue
        const session = screen.account ? (screen.account === 'student' ? student : await signIn(appService.baseUrl, screen.account)) : null
        const url = host.app + (typeof screen.path === 'function' ? screen.path(context) : screen.path)
        if (!(await isBuilt(browser, url, session))) {
          skipped.push(screen.label)
          continue
        }
        rows.push([screen.label, await measure(browser, url, session, screen.warm), screen])
      }
      tables.push({ host: host.name, bare: bareCold, bareWarm, rows, skipped })
    }

    console.log(`\nLighthouse mobile (4x CPU, slow 4G, ${THROTTLING === 'simulate' ? 'simulated' : 'applied in the browser'}), median of ${RUNS} runs; "!" marks a missed target`)
    const line = (label: string, f: Figures, marks: Partial<Record<'score' | 'lcp' | 'tbt' | 'cls' | 'js', string>> = {}): void =>
      console.log(
        `${label.padEnd(40)}${col(f.score + (marks.score ?? ''), 7)}${col(f.fcp.toFixed(0), 9)}${col(f.lcp.toFixed(0) + (marks.lcp ?? ''), 11)}` +
          `${col(f.tbt.toFixed(0) + (marks.tbt ?? ''), 9)}${col(f.cls.toFixed(3) + (marks.cls ?? ''), 8)}${col(f.jsKb.toFixed(1) + (marks.js ?? ''), 8)}${col(f.totalKb.toFixed(1), 8)}`,
      )
    for (const table of tables) {
      console.log(`\n${table.host}`)
      console.log(`${'page'.padEnd(40)}${col('score', 7)}${col('FCP ms', 9)}${col('LCP ms', 11)}${col('TBT ms', 9)}${col('CLS', 8)}${col('JS KB', 8)}${col('all KB', 8)}`)
      line('bare Vue 3 + Vue Router page', table.bare)
      line('bare page, second start', table.bareWarm)
      for (const [label, f, screen] of table.rows) {
        const t = screen.targets
        const floor = screen.warm ? table.bareWarm : table.bare
        const lcpLimit = t.lcpOfBare ? t.lcpOfBare * floor.lcp : (t.lcpMs ?? Infinity)
        const name = `${table.host} ${label}`
        line(label, f, {
          score: t.score === undefined ? '' : check(`${name}: score ${f.score} >= ${t.score}`, f.score >= t.score),
          lcp: check(`${name}: LCP ${f.lcp.toFixed(0)} ms <= ${lcpLimit.toFixed(0)} ms${t.lcpOfBare ? ` (${t.lcpOfBare} x bare)` : ''}`, f.lcp <= lcpLimit),
          tbt: check(`${name}: TBT ${f.tbt.toFixed(0)} ms <= ${t.tbtMs} ms`, f.tbt <= t.tbtMs),
          cls: t.cls === undefined ? '' : check(`${name}: CLS ${f.cls.toFixed(3)} <= ${t.cls}`, f.cls <= t.cls),
          js: label === '/login signed out' ? check(`${name}: JS transferred ${f.jsKb.toFixed(1)} KB <= ${LOGIN_JS_KB} KB`, f.jsKb <= LOGIN_JS_KB) : '',
        })
        if (t.lcpOfBare) console.log(`${''.padEnd(40)}LCP is ${(f.lcp / floor.lcp).toFixed(2)} x the bare page's${screen.warm ? ' second start' : ''} (target ${t.lcpOfBare} x)`)
      }
      for (const label of table.skipped) console.log(`${label.padEnd(40)}not in this build yet`)
    }

    // Bytes, from the build itself.
    const entry = appChunks.find((c) => c.isEntry)
    const entryClosure = closure(appChunks, entry)
    const signInClosure = closure(appChunks, appChunks.find((c) => c.facade === SIGN_IN_SCREEN))
    const loginJs = jsKb([...new Map([...entryClosure, ...signInClosure].map((c) => [c.file, c])).values()])
    const bareJs = jsKb(closure(bare.chunks, bare.chunks.find((c) => c.isEntry)))
    const screens = new Set(appChunks.filter((c) => c.facade?.startsWith('src/') && c.facade.endsWith('.vue') && !c.isEntry).map((c) => c.file))
    const inEntry = NEVER_IN_ENTRY.filter((dir) => entryClosure.some((c) => c.modules.some((m) => m.includes(dir))))

    console.log('\nBytes (gzip), from the build; "!" marks a missed budget')
    console.log(`JS for /login (entry + sign-in screen): ${loginJs.toFixed(1)} KB${check(`JS for /login ${loginJs.toFixed(1)} KB <= ${LOGIN_JS_KB} KB`, loginJs <= LOGIN_JS_KB)} (budget ${LOGIN_JS_KB} KB; bare page ${bareJs.toFixed(1)} KB)`)
    console.log(`KaTeX and DOMPurify in the entry: ${inEntry.length === 0 ? 'neither' : inEntry.join(', ')}${check('KaTeX and DOMPurify not in the entry', inEntry.length === 0)}`)
    console.log(`\n${'chunk'.padEnd(52)}${col('gzip KB', 9)}  kind`)
    for (const chunk of [...appChunks].filter((c) => /\.(js|css)$/.test(c.file)).sort((a, b) => b.gzipBytes - a.gzipBytes)) {
      const isScreen = screens.has(chunk.file)
      const kind = chunk.isEntry ? 'entry' : isScreen ? `screen ${chunk.facade}` : chunk.facade ? `lazy ${chunk.facade}` : 'shared'
      const mark = isScreen ? check(`${chunk.file} ${kb(chunk.gzipBytes).toFixed(1)} KB <= ${SCREEN_CHUNK_KB} KB`, kb(chunk.gzipBytes) <= SCREEN_CHUNK_KB) : ''
      console.log(`${chunk.file.padEnd(52)}${col(kb(chunk.gzipBytes).toFixed(1) + mark, 9)}  ${kind}`)
    }

    const missed = verdicts.filter(([, held]) => !held)
    console.log(missed.length === 0 ? '\nEvery target held.' : `\nMissed:\n${missed.map(([text]) => `  ${text}`).join('\n')}`)
    process.exitCode = missed.length === 0 ? 0 : 1
  } finally {
    await browser?.close()
    for (const service of services) await service.stop()
    rmSync(work, { recursive: true, force: true })
  }
}

// A failure of the run itself also ends with 1; the printed error tells it apart from a missed
// target.
main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
