/**
 * The domain whose institute a visitor is served: the host they reached the service on, or, where
 * the service honours it (development), the domain their address names.
 */
export function tenantDomainFor(hostname: string, named: string | null | undefined, honourNamed: boolean): string {
  return honourNamed && named ? named : hostname
}
