import type { Page } from '@playwright/test'

export interface KeptSession {
  token: string
  user: Record<string, unknown>
  role: string
}

/**
 * The phone shell's part, played in the page: it says the platform is native and keeps the session
 * in its "SecureStorage" plugin, in place before the app's first script runs. A browser keeps the
 * session in memory only, so this is how a test (or a measurement) opens any address signed in
 * with a cold start, the way a phone with a kept session does.
 */
export function phoneShellScript(session: KeptSession): string {
  return `(() => {
    const kept = ${JSON.stringify(JSON.stringify(session))}
    window.CapacitorCustomPlatform = { name: 'test-shell' }
    window.Capacitor = {
      isNativePlatform: () => true,
      PluginHeaders: [{ name: 'SecureStorage', methods: ['get', 'set', 'remove'].map((name) => ({ name, rtype: 'promise' })) }],
      nativePromise: (plugin, method) => Promise.resolve(plugin === 'SecureStorage' && method === 'get' ? { value: kept } : {}),
    }
  })()`
}

export async function keepSession(page: Page, session: KeptSession): Promise<void> {
  await page.addInitScript(phoneShellScript(session))
}

/** Signs the account in through the service, for a session to hand to the page. */
export async function signedInSession(baseUrl: string, email: string, password: string): Promise<KeptSession> {
  const res = await fetch(new URL('/api/v1/mobile/auth/login', baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  })
  if (!res.ok) throw new Error(`Sign-in of ${email} failed with ${res.status}`)
  const body = (await res.json()) as { token: string; user: Record<string, unknown> }
  return { token: body.token, user: body.user, role: String(body.user.role) }
}
