import vue from '@vitejs/plugin-vue'
import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { contentSecurityPolicy } from './contract/content-security-policy.ts'
import { precompress } from './scripts/precompress.ts'
import { loadConfig } from './server/src/config.ts'
import { fillRuntimeConfig } from './server/src/shell-page.ts'

// The production shell page carries its policy as a meta element, so it holds
// wherever the built files are served from. The dev server goes without it.
function cspMeta(env: Record<string, string>): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      const policy = contentSecurityPolicy({
        apiBaseUrl: env.VITE_API_BASE_URL,
        tenantConfigUrl: env.VITE_TENANT_CONFIG_URL,
        defaultLogoUrl: env.VITE_DEFAULT_LOGO_URL,
        videoThumbnailHost: env.VITE_VIDEO_THUMBNAIL_HOST,
        videoEmbedHost: env.VITE_VIDEO_EMBED_HOST,
      })
      // A tenant configuration on the page's own origin can be fetched from the start; the service adds the hint.
      const tenantConfig = env.VITE_TENANT_CONFIG_URL?.trim() || '/api/v1/mobile/tenant/config'
      const tenantMeta = tenantConfig.startsWith('/') && !tenantConfig.startsWith('//')
        ? `\n    <meta name="tenant-config-path" content="${tenantConfig}" />`
        : ''
      return html.replace('<head>', `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />${tenantMeta}`)
    },
  }
}

// The entry's styles are small: inside the shell page they cost no request that holds back the first paint.
function inlineEntryStyles(): Plugin {
  return {
    name: 'inline-entry-styles',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle ?? {}
        return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g, (link, file: string) => {
          const asset = bundle[file]
          if (!asset || asset.type !== 'asset') return link
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
          return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`
        })
      },
    },
  }
}

// The worker keeps the shell page, the code and the styles on the phone, so a second start paints
// without the network. It never answers an API request: those hold personal data and always go out.
// The app registers it itself (no inline script) and asks before a new version takes over.
function offlineShell(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
      globIgnores: ['login/**', 'student/**', '.ssr/**', '.vite/**'],
      // Every address is the app; the shell page decides the screen.
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api\//],
      cleanupOutdatedCaches: true,
      // KaTeX's fonts are the largest files; lessons with maths still show offline.
      maximumFileSizeToCacheInBytes: 1_000_000,
    },
  })
}

// On a slow network each file a screen needs costs a round trip of its own, so the small modules the
// screens share travel together instead of one file each, with the two every signed-in start needs
// (the phone shell's kept session and the frame's navigation): a first screen then loads its own chunk
// and one shared chunk. What the entry loads stays in the entry (the first group), so the sign-in
// page's download does not grow.
const SHARED_BY_SCREENS = /[\\/](src[\\/](common|student|core|shell)|node_modules[\\/](@capacitor|lucide-vue-next))[\\/]/
const NEEDED_AT_EVERY_START = /[\\/]src[\\/](core[\\/]secure-storage\.ts|shell[\\/]FrameNavEntries\.vue)/
// What the sign-in page fetches after the entry (the theme's colour arithmetic beside the tenant
// configuration, the language picker) travels in one file of its own rather than bring the screens'
// shared chunk with it.
const AFTER_THE_ENTRY = /[\\/]src[\\/](core[\\/]theme\.ts|common[\\/]LanguagePicker\.vue)($|\?)/

/** The modules loaded on their own (the entry, the screens and whatever else the code imports on demand) that reach `id`. */
function loadedWith(id: string, modules: Rolldown.ChunkingContext, known: Map<string, Set<string>>): Set<string> {
  const found = known.get(id)
  if (found) return found
  const roots = new Set<string>()
  known.set(id, roots)
  const info = modules.getModuleInfo(id)
  if (!info) return roots
  if (info.isEntry || info.dynamicImporters.length > 0) roots.add(id)
  for (const importer of info.importers) for (const root of loadedWith(importer, modules, known)) roots.add(root)
  return roots
}

function screenChunkGroups(): Rolldown.CodeSplittingGroup[] {
  const reaching = new Map<string, Set<string>>()
  return [
    { name: 'start', tags: ['$initial'], priority: 1 },
    { name: 'after-start', test: AFTER_THE_ENTRY, priority: 1 },
    {
      debugName: 'screens-shared',
      name: (id, modules) =>
        !AFTER_THE_ENTRY.test(id) && (NEEDED_AT_EVERY_START.test(id) || loadedWith(id, modules, reaching).size > 1) ? 'screens-shared' : null,
      test: SHARED_BY_SCREENS,
    },
  ]
}

// Tests see the calendar of the app's users, whatever the machine's own zone.
process.env.TZ ??= 'Asia/Kolkata'

// The dev server fills the runtime configuration from the same settings as the service.
function devRuntimeConfig(): Plugin {
  return {
    name: 'dev-runtime-config',
    apply: 'serve',
    transformIndexHtml: (html) => fillRuntimeConfig(html, loadConfig().runtimeConfig),
  }
}

export default defineConfig(({ mode, isSsrBuild }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const serviceUrl = process.env.DEV_SERVICE_URL ?? 'http://127.0.0.1:8080'
  return {
    publicDir: 'src/assets/public',
    // Every component is written with setup (the libraries' too): Vue's options API need not download.
    define: { __VUE_OPTIONS_API__: 'false' },
    plugins: isSsrBuild ? [vue()] : [vue(), cspMeta(env), devRuntimeConfig(), inlineEntryStyles(), precompress(), offlineShell()],
    // The server build is the service's renderer of the signed-out sign-in page (npm run build makes both).
    build: isSsrBuild
      ? { outDir: 'dist/.ssr', emptyOutDir: false, copyPublicDir: false, target: 'node20' }
      : // The phones' web views all know module preloading; its stand-in would only weigh on every start.
        { manifest: true, target: 'es2022', modulePreload: { polyfill: false }, rolldownOptions: { output: { codeSplitting: { groups: screenChunkGroups() } } } },
    server: {
      proxy: {
        '/api': { target: serviceUrl, changeOrigin: false },
        '/manifest.webmanifest': { target: serviceUrl, changeOrigin: false },
      },
    },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            include: ['src/**/*.test.ts', 'contract/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['src/test-setup.ts'],
          },
        },
        {
          test: {
            name: 'server',
            include: ['server/**/*.test.ts'],
            environment: 'node',
            // Many of these build the service on a fresh, seeded database; a busy machine needs longer than 5 s.
            testTimeout: 20_000,
            hookTimeout: 30_000,
          },
        },
        // The same service tests again on PostgreSQL, when there is one to test on (scripts/test-postgres.sh).
        ...(process.env.TEST_DATABASE_URL
          ? [
              {
                test: {
                  name: 'server-postgres',
                  include: ['server/**/*.test.ts'],
                  environment: 'node',
                  testTimeout: 30_000,
                  hookTimeout: 60_000,
                  env: { TEST_ENGINE: 'postgres' },
                },
              },
            ]
          : []),
      ],
    },
  }
})
