import type { FastifyPluginAsync } from 'fastify'
import { tenantConfigByDomain } from '../repositories/tenants.ts'
import { notFound } from '../errors.ts'

const tenantConfigSchema = {
  type: 'object',
  additionalProperties: true,
  properties: {
    company_name: { type: 'string' },
    short_name: { type: ['string', 'null'] },
    logo_url: { type: ['string', 'null'] },
    app_icon_url: { type: ['string', 'null'] },
    square_icon_url: { type: ['string', 'null'] },
    splash_url: { type: ['string', 'null'] },
    primary_color: { type: ['string', 'null'] },
    secondary_color: { type: ['string', 'null'] },
    accent_color: { type: ['string', 'null'] },
    student_app_enabled: { type: 'boolean' },
    parent_app_enabled: { type: 'boolean' },
    admin_app_enabled: { type: 'boolean' },
    support_email: { type: ['string', 'null'] },
    support_phone: { type: ['string', 'null'] },
    website: { type: ['string', 'null'] },
    features: { type: 'object', additionalProperties: { type: 'boolean' } },
  },
} as const

export const tenantRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { domain: string } }>(
    '/api/v1/mobile/tenant/config',
    {
      config: { public: true },
      schema: {
        querystring: {
          type: 'object',
          required: ['domain'],
          additionalProperties: false,
          properties: { domain: { type: 'string', minLength: 1, maxLength: 253 } },
        },
        response: { 200: tenantConfigSchema },
      },
    },
    async (request) => {
      const config = tenantConfigByDomain(app.db, request.query.domain)
      if (!config) throw notFound('No institute is configured for this domain.')
      return config
    },
  )
}
