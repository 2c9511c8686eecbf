/*
 * Gives an institute's branding and features for a domain, to callers who need not be signed in.
 * The response schema is built from `BRAND_FIELDS`, so a field added to that contract is sent
 * without a change here.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type, type TSchema } from 'typebox'
import { BRAND_FIELDS } from '../../../contract/brand-fields.ts'
import { notFound } from '../errors.ts'
import { tenantConfigByDomain, type TenantConfigBody } from '../repositories/tenants.ts'
import { NullableText } from '../schemas.ts'
import { tenantDomainFor } from '../tenant-domain.ts'

/**
 * A switch is a boolean, and the company name is the one text that may not be null.
 */
const brandMember = ({ member, kind }: (typeof BRAND_FIELDS)[number]): TSchema =>
  kind === 'switch' ? Type.Boolean() : member === 'company_name' ? Type.String() : NullableText

/**
 * `Object.fromEntries` loses the member names, so `Type.Unsafe` states the static type. Additional
 * properties are allowed because the serializer would otherwise drop members not listed.
 */
const TenantConfig = Type.Unsafe<TenantConfigBody>(
  Type.Object(
    {
      ...Object.fromEntries(BRAND_FIELDS.map((field) => [field.member, brandMember(field)])),
      custom_css: Type.String(),
      features: Type.Record(Type.String(), Type.Boolean()),
    },
    { additionalProperties: true },
  ),
)

const schema = {
  querystring: Type.Object({ domain: Type.String({ minLength: 1, maxLength: 253 }) }, { additionalProperties: false }),
  response: { 200: TenantConfig },
}

export const tenantRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/v1/mobile/tenant/config', { config: { public: true }, schema }, async (request) => {
    const domain = tenantDomainFor(request.hostname, request.query.domain, app.config.honourTenantDomain)
    const config = await tenantConfigByDomain(app.db, domain)
    if (!config) throw notFound('No institute is configured for this domain.')
    return config
  })
}
