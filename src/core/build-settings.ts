// Build settings: fixed when the app is built (Vite env), the same for every tenant.
import { DEFAULT_VIDEO_EMBED_HOST, DEFAULT_VIDEO_THUMBNAIL_HOST } from '../../contract/video-hosts'

const env = import.meta.env

/**
 * A variable that is set but blank counts as unset: `'  '` gives the fallback, and `' /api '`
 * gives `/api`.
 */
function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback
}

/**
 * `Number(undefined)` is NaN and `Number('')` is 0, so a missing or empty variable fails the test
 * like `'20s'`, `'-5'` or `'Infinity'` and gives the fallback.
 */
function positiveNumber(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

/**
 * `typeof` keeps this from throwing where no `location` exists, such as a server drawing.
 */
function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://localhost' : location.origin
}

/**
 * Worked out once, when the module is first imported; `pageOrigin()` runs then even if
 * `VITE_TENANT_CONFIG_URL` is set.
 */
export const buildSettings = {
  apiBaseUrl: text(env.VITE_API_BASE_URL, '/api'),
  tenantConfigUrl: text(env.VITE_TENANT_CONFIG_URL, `${pageOrigin()}/api/v1/mobile/tenant/config`),
  defaultLogoUrl: text(env.VITE_DEFAULT_LOGO_URL, '/default/logo.png'),
  defaultSupportEmail: text(env.VITE_DEFAULT_SUPPORT_EMAIL, 'support@vantorapro.example'),
  defaultSupportPhone: text(env.VITE_DEFAULT_SUPPORT_PHONE, '+91 80 4000 0000'),
  defaultWebsite: text(env.VITE_DEFAULT_WEBSITE, 'https://vantorapro.example'),
  requestTimeoutMs: positiveNumber(env.VITE_REQUEST_TIMEOUT_MS, 20_000),
  googleClientId: text(env.VITE_GOOGLE_CLIENT_ID, ''),
  videoThumbnailHost: text(env.VITE_VIDEO_THUMBNAIL_HOST, DEFAULT_VIDEO_THUMBNAIL_HOST),
  videoEmbedHost: text(env.VITE_VIDEO_EMBED_HOST, DEFAULT_VIDEO_EMBED_HOST),
}
