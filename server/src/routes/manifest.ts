import type { FastifyPluginAsync } from 'fastify'
import { tenantConfigByDomain } from '../repositories/tenants.ts'
import { tenantDomainFor } from '../tenant-domain.ts'

/** What the manifest reads of a tenant's configuration record. */
export interface ManifestBrand {
  company_name?: string | null
  short_name?: string | null
  app_icon_url?: string | null
  square_icon_url?: string | null
  primary_color?: string | null
}

interface ManifestIcon {
  src: string
  sizes: string
  type: string
  purpose: 'any'
}

export const DEFAULT_ICON = '/default/logo.png'

const orDefault = (value: string | null | undefined, fallback: string): string => (value?.trim() ? value.trim() : fallback)

// An institute's icon has no size on record; browsers install from icons that state one, and
// an app icon is drawn at 512 pixels.
function iconFor(src: string): ManifestIcon {
  const extension = /\.([a-z0-9]+)(?:[?#]|$)/i.exec(src)?.[1]?.toLowerCase()
  if (extension === 'svg') return { src, sizes: 'any', type: 'image/svg+xml', purpose: 'any' }
  const type = extension === 'webp' ? 'image/webp' : extension === 'jpg' || extension === 'jpeg' ? 'image/jpeg' : 'image/png'
  return { src, sizes: '512x512', type, purpose: 'any' }
}

/** The web app manifest of an institute; without one, the product's own. */
export function webAppManifest(brand: ManifestBrand | null): Record<string, unknown> {
  const own = [brand?.app_icon_url, brand?.square_icon_url].map((url) => url?.trim() ?? '').filter((url) => url !== '')
  const icons = own.length > 0
    ? [...new Set(own)].map(iconFor)
    : [{ src: DEFAULT_ICON, sizes: '192x192', type: 'image/png', purpose: 'any' }]
  return {
    id: '/',
    name: orDefault(brand?.company_name, 'Vantora Pro'),
    short_name: orDefault(brand?.short_name, 'Vantora'),
    description: 'Exam preparation for JEE, NEET, BITSAT and MPSC.',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: orDefault(brand?.primary_color, '#22c55e'),
    icons,
  }
}

// The manifest is the one for the domain the app is opened on, so each institute installs under its own name.
export const manifestRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { tenant_domain?: string } }>('/manifest.webmanifest', { config: { public: true } }, async (request, reply) => {
    const domain = tenantDomainFor(request.hostname, request.query.tenant_domain, app.config.honourTenantDomain)
    const manifest = webAppManifest(await tenantConfigByDomain(app.db, domain))
    return reply.type('application/manifest+json; charset=utf-8').header('Cache-Control', 'no-cache').send(JSON.stringify(manifest))
  })
}
