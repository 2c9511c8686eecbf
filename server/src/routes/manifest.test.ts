/*
 * Checks the web app manifest on two levels: requests to a running service, where host and query
 * decide whose name and colour come back, and direct calls of webAppManifest with hand-made
 * brands, which need no database. One service is shared by the whole file and closed at its end.
 * The public-deployment test needs other settings, so it starts a second service and closes that
 * one itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../test-support.ts'
import { webAppManifest } from './manifest.ts'

let service: TestService

beforeAll(async () => {
  service = await startTestService()
})
afterAll(async () => {
  await service.close()
})

describe('the web app manifest', () => {
  it.each([
    ['the visitor’s host', { host: 'sahyadri.localhost' }, '', 'Sahyadri Science Academy', '#7c3aed'],
    ['the tenant_domain of the address', {}, '?tenant_domain=sahyadri.localhost', 'Sahyadri Science Academy', '#7c3aed'],
    ['an unknown domain', { host: 'nobody.example' }, '', 'Vantora Pro', '#22c55e'],
  ])('is the institute’s for %s', async (_case, headers, query, name, colour) => {
    const res = await service.app.inject({ url: `/manifest.webmanifest${query}`, headers })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/manifest\+json/)
    expect(res.json()).toMatchObject({ name, theme_color: colour, start_url: '/', display: 'standalone' })
  })

  it('is the host’s on a public deployment, whatever tenant_domain the address names', async () => {
    // The parameter names an institute that the rows above do find, so getting the product's name
    // here shows the parameter was ignored, not that its domain was unknown.
    const deployed = await startTestService({ PUBLIC_ORIGIN: 'https://app.vantora.example' })
    try {
      const res = await deployed.app.inject({ url: '/manifest.webmanifest?tenant_domain=sahyadri.localhost', headers: { host: 'app.vantora.example' } })
      expect(res.json()).toMatchObject({ name: 'Vantora Pro' })
    } finally {
      await deployed.close()
    }
  })

  it.each([
    ['no icons of its own: the default image', {}, [{ src: '/default/logo.png', sizes: '192x192', type: 'image/png' }]],
    [
      'an app icon and a square icon',
      { app_icon_url: 'https://cdn.example/app.png', square_icon_url: 'https://cdn.example/square.webp' },
      [{ src: 'https://cdn.example/app.png', type: 'image/png' }, { src: 'https://cdn.example/square.webp', type: 'image/webp' }],
    ],
    ['the same image twice, and an empty one', { app_icon_url: '/i.svg', square_icon_url: ' ' }, [{ src: '/i.svg', sizes: 'any', type: 'image/svg+xml' }]],
  ])('lists icons for %s', (_case, brand, icons) => {
    const manifest = webAppManifest({ company_name: 'Academy', ...brand }) as { icons: unknown[] }
    expect(manifest.icons).toHaveLength(icons.length)
    // Expected icons list only what matters to their row, since toMatchObject passes over extra
    // members such as purpose. In the last row ' ' trims to nothing and is dropped, which leaves
    // the one SVG.
    expect(manifest.icons).toMatchObject(icons)
  })

  it('falls back to the product’s names and colour for empty members', () => {
    expect(webAppManifest({ company_name: '', short_name: null, primary_color: '' })).toMatchObject({ name: 'Vantora Pro', short_name: 'Vantora', theme_color: '#22c55e' })
  })
})
