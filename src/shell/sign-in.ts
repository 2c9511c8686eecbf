import { homeRouteFor, type Role } from '../core/portal'
import { api, ApiError } from '../core/api-client'
import { t, type MessageKey } from '../core/i18n'
import type { RuntimeConfig } from '../core/runtime-config'
import type { SessionUser } from '../core/session'
import { GoogleUnavailableError } from './google-unavailable'
import { signInOps, type SignInResponse } from './sign-in-records'

export type SignInMode = 'email' | 'otp'

export function subtitleFor(appShell: string): string {
  switch (appShell) {
    case 'Student':
      return t('shell.signIn.subtitle.student')
    case 'Parent':
      return t('shell.signIn.subtitle.parent')
    case 'Admin':
      return t('shell.signIn.subtitle.admin')
    default:
      return t('shell.signIn.subtitle.platform')
  }
}

/** What the visitor typed into a field of the shell page's drawing of the form before the app started. */
export function typedBeforeStart(id: string): string {
  if (typeof document === 'undefined') return ''
  const field = document.getElementById(id)
  return field instanceof HTMLInputElement ? field.value : ''
}

/**
 * Where a freshly signed-in role goes: its portal's home. A role the app does not know goes to the
 * admin portal's, which the access guard turns into sign-in.
 */
export function landingFor(role: string): string {
  return homeRouteFor(role) ?? '/admin/dashboard'
}

export interface AcceptedSession {
  token: string
  user: SessionUser
  role: string
}

/** A response with a `token` but no `user`. */
export class IncompleteSignInError extends Error {
  override readonly name = 'IncompleteSignInError'
  constructor() {
    super('The sign-in answer has a token but no user record')
  }
}

/**
 * The session a sign-in answer opens, or null when it carries no token (then nothing
 * happens at all). A token without a user record counts as a failed request.
 */
export function sessionFromResponse(body: SignInResponse): AcceptedSession | null {
  if (body === null || body.token === undefined || body.token === '') return null
  const user = body.user
  if (!user) throw new IncompleteSignInError()
  const role = user.role !== undefined && user.role !== '' ? user.role : 'Student'
  return { token: body.token, user, role }
}

export async function signInWithPassword(email: string, password: string): Promise<AcceptedSession | null> {
  return sessionFromResponse(await api.send(signInOps.login, { email, password }))
}

export const RESEND_AFTER_MS = 30_000

// The problem is kept as its key: it stays at the field while the language may change.
export type PhoneReading = { phone: string } | { problem: MessageKey }

/**
 * The number to send a code to. A ten-digit mobile number typed without a country code (with or
 * without the trunk 0) is an Indian one and gets +91; a number with its country code is sent as
 * typed. Anything else cannot be a phone number, and says why.
 */
export function readPhoneNumber(typed: string): PhoneReading {
  const digits = typed.replace(/[\s\-().]/g, '')
  if (digits === '') return { problem: 'shell.code.noPhone' }
  if (/^\+\d{8,15}$/.test(digits)) return { phone: typed.trim() }
  const indian = /^0?([6-9]\d{9})$/.exec(digits)
  if (indian) return { phone: `+91${indian[1]}` }
  return { problem: 'shell.code.notAPhone' }
}

/** Whole seconds until a code may be sent again; 0 once it may. */
export function secondsUntilResend(sentAt: number, now: number): number {
  return Math.max(0, Math.ceil((sentAt + RESEND_AFTER_MS - now) / 1000))
}

/** Asks the service to text a code to `phone`; true when it says the code went out. */
export async function sendSignInCode(phone: string): Promise<boolean> {
  return (await api.send(signInOps.otpSend, { phone })).success
}

/** A code may be verified once something other than spaces is typed into its field. */
export function codeFilledIn(code: string): boolean {
  return code.trim() !== ''
}

export async function signInWithCode(phone: string, code: string): Promise<AcceptedSession | null> {
  return sessionFromResponse(await api.send(signInOps.otpLogin, { phone, code }))
}

export async function signInWithGoogle(clientId: string): Promise<AcceptedSession | null> {
  if (!clientId) throw new GoogleUnavailableError('No Google client id is configured')
  // Google's part is needed only by those who choose it.
  const { obtainGoogleCredential } = await import('./google-credential')
  const credential = await obtainGoogleCredential(clientId)
  return sessionFromResponse(await api.send(signInOps.googleOneTap, { credential, wants_api_token: true }))
}

/** The service's own message for a failed request, as it came, or the app's `fallback` text. */
export function failureMessage(error: unknown, fallback: MessageKey): string {
  return (error instanceof ApiError ? error.serverMessage : undefined) ?? t(fallback)
}

// Demo sessions carry a token the backend never accepts, so later requests fail
// and the screens show their own demo data.
export const DEMO_TOKEN = 'demo-session-not-accepted-by-the-service'
const DEMO_CODE_DOMAIN = 'otp.demo.vantorapro.example'
const DEMO_GOOGLE_EMAIL = 'google.user@demo.vantorapro.example'

type DemoConfig = Pick<RuntimeConfig, 'demoAdminEmail' | 'demoInstitutionWords'>

const contains = (text: string, word: string): boolean => word !== '' && text.includes(word)

export function guessEmailRole(email: string, words: readonly string[]): Role {
  if (contains(email, 'admin') || words.some((w) => contains(email, w))) return 'Admin'
  if (contains(email, 'parent')) return 'Parent'
  return 'Student'
}

export function guessCodeRole(phone: string): Role {
  if (phone.includes('9999') || phone.includes('admin')) return 'Admin'
  if (phone.includes('8888') || phone.includes('parent')) return 'Parent'
  return 'Student'
}

export function emailDemoSession(email: string, config: DemoConfig): AcceptedSession {
  const role = guessEmailRole(email, config.demoInstitutionWords)
  const isAdmin = config.demoAdminEmail !== '' && email === config.demoAdminEmail
  const user: SessionUser = isAdmin
    ? { id: 1, name: 'Super Admin', email, role }
    : { id: 100, name: 'Demo User', email, role }
  return { token: DEMO_TOKEN, user, role }
}

export function codeDemoSession(phone: string): AcceptedSession {
  const role = guessCodeRole(phone)
  return { token: DEMO_TOKEN, user: { id: 999, name: 'OTP Verified User', email: `${phone}@${DEMO_CODE_DOMAIN}`, role }, role }
}

export function googleDemoSession(): AcceptedSession {
  return { token: DEMO_TOKEN, user: { id: 888, name: 'Google User', email: DEMO_GOOGLE_EMAIL, role: 'Student' }, role: 'Student' }
}

/** An example code for the placeholder that can never give the configured demo code away. */
export function exampleCode(demoOtpCode: string): string {
  return demoOtpCode === '482913' ? '915604' : '482913'
}
