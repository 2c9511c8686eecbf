import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type, type TSchema } from 'typebox'
import {
  FEATURE_NAMES,
  SETTINGS_FIELDS,
  featureMember,
  type BrandFieldKind,
  type BrandSettings,
  type MembersOfKind,
} from '../../../contract/brand-fields.ts'
import { callerOf, requireRole, STAFF } from '../auth.ts'
import { badRequest, HttpError, notFound } from '../errors.ts'
import { brandSettingsFor, saveBrandSettings } from '../repositories/brand-settings.ts'
import { customCssProblem, isDomainName } from '../settings/custom-css.ts'
import { EMAIL, refusals } from '../schemas.ts'

type Check = 'filled' | 'colour' | 'webAddressOrEmpty' | 'email' | 'domainOrEmpty' | 'css'
type TextKind = Exclude<BrandFieldKind, 'switch'>

/**
 * What each kind of text member may hold; a kind without a check may also be left empty. An image
 * or the website left empty is stored so: the app shows its own default instead.
 */
const TEXT_RULES: Record<TextKind, { max: number; check?: Check }> = {
  name: { max: 120, check: 'filled' },
  image: { max: 2048, check: 'webAddressOrEmpty' },
  colour: { max: 32, check: 'colour' },
  email: { max: 254, check: 'email' },
  phone: { max: 32, check: 'filled' },
  link: { max: 2048, check: 'webAddressOrEmpty' },
  css: { max: 50_000, check: 'css' },
  domain: { max: 253, check: 'domainOrEmpty' },
}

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

const checks: Record<Check, [test: (value: string) => boolean, problem: string]> = {
  filled: [(v) => v.trim() !== '', 'must not be empty.'],
  colour: [(v) => HEX_COLOUR.test(v), 'must be a hex colour such as #22c55e.'],
  webAddressOrEmpty: [(v) => v === '' || isWebAddress(v), 'must be an absolute http or https address.'],
  email: [(v) => EMAIL.test(v), 'must be an e-mail address.'],
  domainOrEmpty: [(v) => v === '' || isDomainName(v), 'must be a domain name such as learn.example.edu, in small letters.'],
  css: [(v) => customCssProblem(v) === null, ''],
}

const MEMBERS: [member: string, kind: BrandFieldKind][] = [
  ...SETTINGS_FIELDS.map(({ member, kind }): [string, BrandFieldKind] => [member, kind]),
  ...FEATURE_NAMES.map((name): [string, BrandFieldKind] => [featureMember(name), 'switch']),
]

const memberSchema = (kind: BrandFieldKind): TSchema =>
  kind === 'switch' ? Type.Boolean() : Type.String({ maxLength: TEXT_RULES[kind].max })

const Settings = Type.Unsafe<BrandSettings>(
  Type.Object(Object.fromEntries(MEMBERS.map(([member, kind]) => [member, memberSchema(kind)])), { additionalProperties: false }),
)

/** What is wrong with the settings sent, naming the member at fault; null when nothing is. */
function settingsProblem(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'The settings must be a JSON object.'
  const sent = body as Record<string, unknown>
  const known = new Set(MEMBERS.map(([member]) => member))
  const unknown = Object.keys(sent).find((member) => !known.has(member))
  if (unknown !== undefined) return `${unknown} is not a setting.`
  for (const [member, kind] of MEMBERS) {
    if (!Object.hasOwn(sent, member)) return `${member} is missing.`
    const value = sent[member]
    if (kind === 'switch') {
      if (typeof value !== 'boolean') return `${member} must be true or false.`
      continue
    }
    const rule = TEXT_RULES[kind]
    if (typeof value !== 'string') return `${member} must be text.`
    if (value.length > rule.max) return `${member} must be at most ${rule.max} characters long.`
    if (rule.check === 'css') {
      const problem = customCssProblem(value)
      if (problem) return `${member} ${problem}`
    } else if (rule.check) {
      const [test, problem] = checks[rule.check]
      if (!test(value)) return `${member} ${problem}`
    }
  }
  return null
}

function membersOfKind<K extends BrandFieldKind>(kind: K): MembersOfKind<K>[] {
  return SETTINGS_FIELDS.filter((field) => field.kind === kind).map((field) => field.member) as MembersOfKind<K>[]
}

const IMAGE_MEMBERS = membersOfKind('image')
const COLOUR_MEMBERS = membersOfKind('colour')

// Institutes start with the service's own default image, stored as a path. The form wants
// absolute addresses, so paths are handed out as addresses on this service.
function withAbsoluteImages(settings: BrandSettings, origin: string): BrandSettings {
  const copy = { ...settings }
  for (const member of IMAGE_MEMBERS) {
    if (copy[member] === '' || URL.canParse(copy[member])) continue
    try {
      copy[member] = new URL(copy[member], `${origin}/`).href
    } catch {
      // left as stored: the form points it out
    }
  }
  return copy
}

// What GET made absolute is stored as it was, a path, so that it follows the service to a new origin.
function withOwnImagesAsPaths(settings: BrandSettings, origin: string): BrandSettings {
  const copy = { ...settings }
  for (const member of IMAGE_MEMBERS) if (copy[member].startsWith(`${origin}/`)) copy[member] = copy[member].slice(origin.length)
  return copy
}

// The app uses the colour texts as CSS as they stand, where "7c3aed" is no colour: store them with "#".
function withHashedColours(settings: BrandSettings): BrandSettings {
  const copy = { ...settings }
  for (const member of COLOUR_MEMBERS) if (!copy[member].startsWith('#')) copy[member] = `#${copy[member]}`
  return copy
}

const MISSING_INSTITUTE = 'Your institute could not be found.'
const adminsOnly = requireRole(STAFF, "Only the institute's administrators can manage its settings.")
const response = { 200: Settings, ...refusals(400, 401, 403, 404, 409) }

export const settingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get('/api/v1/mobile/admin/settings', { schema: { response }, preHandler: adminsOnly }, async (request) => {
    const settings = await brandSettingsFor(db, callerOf(request).tenant_id)
    if (!settings) throw notFound(MISSING_INSTITUTE)
    return withAbsoluteImages(settings, app.config.publicOrigin)
  })

  // The schema's verdict waits for the role check, and a refusal names the member at fault.
  app.post(
    '/api/v1/mobile/admin/settings',
    { schema: { body: Settings, response }, attachValidation: true, preHandler: adminsOnly },
    async (request) => {
      const problem = settingsProblem(request.body)
      if (problem) throw badRequest(problem)
      const tenantId = callerOf(request).tenant_id
      const stored = withOwnImagesAsPaths(withHashedColours(request.body), app.config.publicOrigin)
      const outcome = await saveBrandSettings(db, tenantId, stored)
      if (outcome === 'domain taken') throw new HttpError(409, 'custom_domain already serves an institute: choose another domain.')
      const saved = outcome === 'saved' ? await brandSettingsFor(db, tenantId) : null
      if (!saved) throw notFound(MISSING_INSTITUTE)
      return withAbsoluteImages(saved, app.config.publicOrigin)
    },
  )
}
