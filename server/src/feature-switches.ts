import type { FastifyRequest } from 'fastify'
import type { FeatureName } from '../../contract/brand-fields.ts'
import { callerOf } from './auth.ts'
import { forbidden } from './errors.ts'
import { tenantConfigById } from './repositories/tenants.ts'

/** A pre-handler that refuses the caller when their institute has switched the feature off (a switch never stored is on). */
export function featureOn(feature: FeatureName, refusal: string): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    if ((await tenantConfigById(request.server.db, callerOf(request).tenant_id))?.features[feature] === false) throw forbidden(refusal)
  }
}
