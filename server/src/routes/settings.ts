import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { AuthUser } from '../auth.ts'
import { badRequest, forbidden, notFound } from '../errors.ts'
import {
  brandSettingsFor,
  saveBrandSettings,
  FEATURE_NAMES,
  featureMember,
  type BrandSettingsBody,
  type FeatureMember,
} from '../repositories/brand-settings.ts'

type Format = 'colour' | 'webAddress' | 'email'
type Rule = { kind: 'text'; max: number; required: boolean; format?: Format } | { kind: 'flag' }

const name: Rule = { kind: 'text', max: 120, required: true }
const image: Rule = { kind: 'text', max: 2048, required: true, format: 'webAddress' }
const colour: Rule = { kind: 'text', max: 32, required: true, format: 'colour' }
const flag: Rule = { kind: 'flag' }

const RULES: Record<keyof BrandSettingsBody, Rule> = {
  company_name: name,
  short_name: name,
  logo_url: image,
  app_icon_url: image,
  square_icon_url: image,
  splash_url: image,
  primary_color: colour,
  secondary_color: colour,
  accent_color: colour,
  student_app_enabled: flag,
  parent_app_enabled: flag,
  admin_app_enabled: flag,
  support_email: { kind: 'text', max: 254, required: true, format: 'email' },
  support_phone: { kind: 'text', max: 32, required: true },
  website: { kind: 'text', max: 2048, required: true, format: 'webAddress' },
  custom_css: { kind: 'text', max: 50_000, required: false },
  custom_domain: { kind: 'text', max: 253, required: false },
  ...(Object.fromEntries(FEATURE_NAMES.map((n) => [featureMember(n), flag])) as Record<FeatureMember, Rule>),
}

// The e-mail rule of web forms, so that what the settings form accepts is accepted here too.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/
const HEX_COLOUR = /^#?(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/

// Only http and https: these addresses end up as links and images in every member's app.
function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}

const formats: Record<Format, [test: (value: string) => boolean, problem: string]> = {
  colour: [(v) => HEX_COLOUR.test(v), 'must be a hex colour such as #22c55e.'],
  webAddress: [isWebAddress, 'must be an absolute http or https address.'],
  email: [(v) => EMAIL.test(v), 'must be an e-mail address.'],
}

/** What is wrong with the settings sent, naming the member at fault; null when nothing is. */
export function settingsProblem(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'The settings must be a JSON object.'
  const sent = body as Record<string, unknown>
  const unknown = Object.keys(sent).find((member) => !Object.hasOwn(RULES, member))
  if (unknown !== undefined) return `${unknown} is not a setting.`
  for (const [member, rule] of Object.entries(RULES)) {
    if (!Object.hasOwn(sent, member)) return `${member} is missing.`
    const value = sent[member]
    if (rule.kind === 'flag') {
      if (typeof value !== 'boolean') return `${member} must be true or false.`
      continue
    }
    if (typeof value !== 'string') return `${member} must be text.`
    if (value.length > rule.max) return `${member} must be at most ${rule.max} characters long.`
    if (rule.format) {
      const [test, problem] = formats[rule.format]
      if (!test(value)) return `${member} ${problem}`
    } else if (rule.required && value.trim() === '') {
      return `${member} must not be empty.`
    }
  }
  return null
}

const settingsSchema = {
  type: 'object',
  required: Object.keys(RULES),
  properties: Object.fromEntries(
    Object.entries(RULES).map(([member, rule]) => [member, { type: rule.kind === 'flag' ? 'boolean' : 'string' }]),
  ),
} as const

const message = { type: 'object', required: ['message'], properties: { message: { type: 'string' } } } as const
const answers = { 200: settingsSchema, 400: message, 401: message, 403: message, 404: message } as const

const IMAGE_MEMBERS = ['logo_url', 'app_icon_url', 'square_icon_url', 'splash_url'] as const

// Institutes start with the service's own default image, stored as a path. The form wants
// absolute addresses, so paths are handed out as addresses on this service.
function withAbsoluteImages(settings: BrandSettingsBody, origin: string): BrandSettingsBody {
  const copy = { ...settings }
  for (const member of IMAGE_MEMBERS) {
    if (copy[member] === '') continue
    try {
      copy[member] = new URL(copy[member], `${origin}/`).href
    } catch {
      // left as stored: the form points it out
    }
  }
  return copy
}

// The app uses the colour texts as CSS as they stand, where "7c3aed" is no colour: store them with "#".
export function withHashedColours(settings: BrandSettingsBody): BrandSettingsBody {
  const hashed = (colour: string): string => (colour.startsWith('#') ? colour : `#${colour}`)
  return {
    ...settings,
    primary_color: hashed(settings.primary_color),
    secondary_color: hashed(settings.secondary_color),
    accent_color: hashed(settings.accent_color),
  }
}

function isAdmin(user: AuthUser | null): user is AuthUser {
  return user?.role === 'Admin' || user?.role === 'Super Admin'
}

function adminOf(request: FastifyRequest): AuthUser {
  if (!isAdmin(request.user)) throw forbidden("Only the institute's administrators can manage its settings.")
  return request.user
}

const MISSING_INSTITUTE = 'Your institute could not be found.'

export const settingsRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.get('/api/v1/mobile/admin/settings', { schema: { response: answers } }, async (request) => {
    const settings = brandSettingsFor(db, adminOf(request).tenant_id)
    if (!settings) throw notFound(MISSING_INSTITUTE)
    return withAbsoluteImages(settings, `${request.protocol}://${request.host}`)
  })

  // Checked member by member after the role check, so a refusal names the member at fault.
  app.post('/api/v1/mobile/admin/settings', { schema: { response: answers } }, async (request) => {
    const admin = adminOf(request)
    const problem = settingsProblem(request.body)
    if (problem) throw badRequest(problem)
    if (!saveBrandSettings(db, admin.tenant_id, withHashedColours(request.body as BrandSettingsBody))) {
      throw notFound(MISSING_INSTITUTE)
    }
    return brandSettingsFor(db, admin.tenant_id)
  })
}
