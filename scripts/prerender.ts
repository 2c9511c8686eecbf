// Writes the sign-in page already drawn into the build, as login/index.html beside index.html: a
// static host serves it for /login before its fallback, so the form is there with the first paint.
// Beside it, the student screens a cold start opens get shell pages that name their code, with the
// first look of those that need no answer for it drawn in.
// With VITE_PRERENDER_TENANT_DOMAIN set, the page (and the build's manifest) carries that institute's
// name and theme, read from the reference service's database (DATABASE_PATH); without it, the defaults.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { openSqliteForReading } from '../server/src/db/database.ts'
import { loadEnv } from 'vite'
import { loadConfig } from '../server/src/config.ts'
import { tenantConfigByDomain, type TenantConfigBody } from '../server/src/repositories/tenants.ts'
import { webAppManifest } from '../server/src/routes/manifest.ts'
import { loadPageDrawer } from '../server/src/shell-page.ts'
import { startHints } from '../server/src/start-hints.ts'

export const TENANT_DOMAIN_SETTING = 'VITE_PRERENDER_TENANT_DOMAIN'

/** The named institute's configuration record, from the service's database; the build fails without it. */
export async function buildTenant(domain: string, databasePath: string): Promise<TenantConfigBody> {
  if (!existsSync(databasePath)) throw new Error(`${TENANT_DOMAIN_SETTING} is ${domain}, but there is no database at ${databasePath} (set DATABASE_PATH).`)
  const db = openSqliteForReading(databasePath)
  try {
    const config = await tenantConfigByDomain(db, domain)
    if (!config) throw new Error(`${TENANT_DOMAIN_SETTING} names ${domain}, which no institute in ${databasePath} is served on.`)
    return config
  } finally {
    await db.close()
  }
}

export async function prerender(distDir: string, tenantConfig: TenantConfigBody | null): Promise<void> {
  const shellPage = readFileSync(path.join(distDir, 'index.html'), 'utf8')
  const drawer = await loadPageDrawer(distDir, shellPage, (message) => {
    throw new Error(message)
  })
  if (!drawer) throw new Error(`The sign-in page cannot be drawn: build ${distDir} with vite build --ssr src/shell/drawn-pages.ts first.`)
  const page = tenantConfig ? drawer.themed(drawer.signInPage, tenantConfig) : drawer.signInPage
  mkdirSync(path.join(distDir, 'login'), { recursive: true })
  writeFileSync(path.join(distDir, 'login', 'index.html'), page)
  // A static host sends one shell page to every address; the screens a cold start often opens get one
  // of their own that names their code, so it downloads with the entry, as the reference service does.
  const hints = startHints(distDir, shellPage)
  for (const pathname of hints.paths) {
    const links = pathname === '/login' ? '' : hints.codeLinksFor(pathname)
    if (links === '') continue
    // A static host sends every phone the same file: the screens are drawn in English.
    const drawn = drawer.screenPage(pathname, 'en') ?? shellPage
    const screenPage = tenantConfig ? drawer.themed(drawn, tenantConfig) : drawn
    mkdirSync(path.join(distDir, pathname), { recursive: true })
    writeFileSync(path.join(distDir, pathname, 'index.html'), screenPage.replace('</head>', () => `  ${links}\n  </head>`))
  }
  // The reference service answers the manifest per domain; a static host serves this one.
  writeFileSync(path.join(distDir, 'manifest.webmanifest'), `${JSON.stringify(webAppManifest(tenantConfig), null, 2)}\n`)
}

async function main(): Promise<void> {
  const env = { ...loadEnv('production', process.cwd(), 'VITE_'), ...process.env }
  const domain = env[TENANT_DOMAIN_SETTING]?.trim()
  const service = loadConfig()
  const tenantConfig = domain ? await buildTenant(domain, service.databasePath) : null
  await prerender(service.staticDir, tenantConfig)
  console.log(`Drew the sign-in page into ${path.relative(process.cwd(), path.join(service.staticDir, 'login', 'index.html'))}${domain ? ` for ${tenantConfig?.company_name} (${domain})` : ''}`)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
