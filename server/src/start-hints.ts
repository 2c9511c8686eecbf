import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { LANGUAGE_COOKIE, LANGUAGES, type Language } from '../../contract/languages.ts'

// The build names the path it loads the tenant configuration from when that is on the page's own origin.
const TENANT_CONFIG_META = /<meta name="tenant-config-path" content="([^"]+)"\s*\/?>/

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}

// Screens that open a cold start often enough that their code should not wait for the entry:
// the sign-in screen is where every new visitor lands, and a student with a kept session opens
// the app on these.
// A signed-in screen opens in the phone shell, whose kept session is read through the bridge first;
// its frame draws the navigation from code of its own.
const KEPT_SESSION = 'src/core/secure-storage.ts'
const NAVIGATION = 'src/shell/FrameNavEntries.vue'
const SCREEN_OF_PATH: Record<string, string[]> = {
  '/login': ['src/shell/SignInScreen.vue'],
  '/student/dashboard': [KEPT_SESSION, NAVIGATION, 'src/student/DashboardScreen.vue'],
  '/student/tests': [KEPT_SESSION, NAVIGATION, 'src/student/TestsScreen.vue'],
  '/student/test-player': [KEPT_SESSION, 'src/student/TestPlayer.vue'],
  '/student/learn': [KEPT_SESSION, NAVIGATION, 'src/student/learning/LearnPortal.vue'],
}

// A screen is drawn with the texts of the start and of its portal, in the phone's language: the app
// keeps that in a cookie, so these are named in it (English without one, and on a static host).
const textPartsOf = (pathname: string): string[] => (pathname.startsWith('/student/') ? ['start', 'student-portal'] : ['start'])

/** The language a request's cookie names, English when it names none the app has. */
export function languageOf(cookieHeader: string | undefined): Language {
  const named = new RegExp(`(?:^|;\\s*)${LANGUAGE_COOKIE}=([a-z]+)`).exec(cookieHeader ?? '')?.[1]
  return LANGUAGES.find((language) => language === named) ?? 'en'
}

const attribute = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

interface StartHints {
  /** The addresses whose first screen's code is named ahead. */
  paths: readonly string[]
  /** Links to the code and the English texts the screen at `pathname` needs beyond the entry. */
  codeLinksFor(pathname: string): string
  /** The style sheets (paths in the build) the screen at `pathname` needs beyond the entry's. */
  stylesFor(pathname: string): readonly string[]
  /** Links for the head of the shell page opened at `pathname`, for a visitor on `hostname` reading `language`. */
  linksFor(pathname: string, hostname: string, tenantDomain: string | null, language?: Language): string
}

/**
 * A cold start waits for the entry script, then for the tenant configuration and the first screen's
 * code. These links let the browser fetch all three at once.
 */
export function startHints(staticDir: string, shellPage: string | null): StartHints {
  const tenantPath = shellPage === null ? undefined : TENANT_CONFIG_META.exec(shellPage)?.[1]
  const manifestFile = path.join(staticDir, '.vite', 'manifest.json')
  const manifest: Record<string, ManifestChunk> = existsSync(manifestFile) ? JSON.parse(readFileSync(manifestFile, 'utf8')) : {}
  const inEntry = new Set<string>()
  const collect = (key: string, into: Set<string>): void => {
    const chunk = manifest[key]
    if (!chunk || into.has(key)) return
    into.add(key)
    for (const next of chunk.imports ?? []) collect(next, into)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) collect(key, inEntry)

  const screenLinks = new Map<string, string>()
  const screenStyles = new Map<string, string[]>()
  for (const [pathname, sources] of Object.entries(SCREEN_OF_PATH)) {
    const keys = new Set<string>()
    for (const source of sources) collect(source, keys)
    const links: string[] = []
    const styles: string[] = []
    for (const key of keys) {
      if (inEntry.has(key)) continue
      const chunk = manifest[key]
      if (!chunk) continue
      links.push(`<link rel="modulepreload" crossorigin href="/${attribute(chunk.file)}">`)
      for (const css of chunk.css ?? []) links.push(`<link rel="preload" as="style" crossorigin href="/${attribute(css)}">`)
      styles.push(...(chunk.css ?? []))
    }
    screenLinks.set(pathname, links.join(''))
    screenStyles.set(pathname, styles)
  }
  const textLinksFor = (pathname: string, language: Language): string =>
    textPartsOf(pathname)
      .map((part) => manifest[`src/locales/${language}/${part}.ts`]?.file)
      .map((file) => (file ? `<link rel="modulepreload" crossorigin href="/${attribute(file)}">` : ''))
      .join('')

  return {
    paths: Object.keys(SCREEN_OF_PATH),
    codeLinksFor: (pathname) => (screenLinks.get(pathname) ?? '') + textLinksFor(pathname, 'en'),
    stylesFor: (pathname) => screenStyles.get(pathname) ?? [],
    linksFor(pathname, hostname, tenantDomain, language = 'en') {
      let links = SCREEN_OF_PATH[pathname] ? (screenLinks.get(pathname) ?? '') + textLinksFor(pathname, language) : ''
      if (tenantPath) {
        // The address the app will fetch, named domain and all; the service answers it for whichever
        // institute it serves this visitor.
        const query = new URLSearchParams({ domain: tenantDomain || hostname })
        links = `<link rel="preload" as="fetch" crossorigin="anonymous" href="${attribute(`${tenantPath}?${query}`)}">${links}`
      }
      return links
    },
  }
}
