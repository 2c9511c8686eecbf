import { DEFAULT_VIDEO_EMBED_HOST, DEFAULT_VIDEO_THUMBNAIL_HOST } from './video-hosts.ts'

export interface CspSources {
  apiBaseUrl?: string
  tenantConfigUrl?: string
  defaultLogoUrl?: string
  /** Host names, as in the build settings; empty gives the app's defaults. */
  videoThumbnailHost?: string
  videoEmbedHost?: string
}

// An absolute address contributes its origin; a relative one is the page's own ('self').
function originOf(address: string | undefined): string | null {
  if (!address) return null
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

export function contentSecurityPolicy(sources: CspSources): string {
  const connect = new Set(["'self'", 'https://accounts.google.com'])
  for (const address of [sources.apiBaseUrl, sources.tenantConfigUrl]) {
    const origin = originOf(address)
    if (origin) connect.add(origin)
  }
  const logoOrigin = originOf(sources.defaultLogoUrl)
  const thumbnailHost = sources.videoThumbnailHost?.trim() || DEFAULT_VIDEO_THUMBNAIL_HOST
  const embedHost = sources.videoEmbedHost?.trim() || DEFAULT_VIDEO_EMBED_HOST
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", 'https://accounts.google.com/gsi/client'],
    // Vue binds styles through the CSSOM; typeset maths and sanitized lesson text carry style attributes.
    'style-src': ["'self'", "'unsafe-inline'", 'https://accounts.google.com/gsi/style'],
    'img-src': ["'self'", 'https:', 'data:', `https://${thumbnailHost}`, ...(logoOrigin ? [logoOrigin] : [])],
    'font-src': ["'self'", 'data:'],
    'connect-src': [...connect],
    'frame-src': ['https://www.youtube.com', `https://${embedHost}`, 'https://accounts.google.com/gsi/'],
    'media-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  }
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${[...new Set(values)].join(' ')}`)
    .join('; ')
}
