import { homeOf, portalOfPath, portalOfRole, portals, routeOf, routeOpensFor, type Portal, type PortalSwitchName } from './portal'
import { runtimeConfig } from './runtime-config'
import { isAuthenticated, session } from './session'
import { isOn, resolveTenant, tenant, type FeatureFlags, type PortalSwitch } from './tenant'

/** `true` lets the navigation go on; a path sends it there instead. */
export type GuardOutcome = true | string

export interface GuardContext extends Record<PortalSwitchName, PortalSwitch> {
  shell: string
  signedIn: boolean
  role: string
  features: Partial<FeatureFlags>
  portals: readonly Portal[]
}

export function effectiveShell(appShell: string | null | undefined): string {
  return appShell ? appShell : 'all'
}

function admits(shell: string, portal: Portal): boolean {
  return portal.shell === null || shell === 'all' || shell === portal.shell
}

/** The build's portal restriction; decided before the tenant is known. */
export function shellRestriction(path: string, shell: string, list: readonly Portal[] = portals()): GuardOutcome {
  const portal = portalOfPath(path, list)
  return portal && !admits(shell, portal) ? '/login' : true
}

function isOpen(portal: Portal, ctx: GuardContext): boolean {
  return portal.switch === null || isOn(ctx[portal.switch])
}

/** Where a signed-in user opening the sign-in page belongs, when their portal is open here. */
function openHomeRoute(ctx: GuardContext): string | null {
  const portal = portalOfRole(ctx.role, ctx.portals)
  return portal && isOpen(portal, ctx) && admits(ctx.shell, portal) ? homeOf(portal, ctx.role) : null
}

/** The decision once the tenant is loaded; the first rule that fires ends it. */
export function decideAccess(path: string, ctx: GuardContext): GuardOutcome {
  const restricted = shellRestriction(path, ctx.shell, ctx.portals)
  if (restricted !== true) return restricted
  const meta = routeOf(path, ctx.portals)?.meta
  if (meta?.signIn) return ctx.signedIn ? (openHomeRoute(ctx) ?? true) : true
  if (meta?.open) return true
  if (!ctx.signedIn) return '/login'
  const portal = portalOfPath(path, ctx.portals)
  if (!portal) return true
  if (!isOpen(portal, ctx) || portalOfRole(ctx.role, ctx.portals) !== portal) return '/login'
  const home = homeOf(portal, ctx.role)
  if (!routeOpensFor(portal, meta, ctx.role)) return home ?? '/login'
  const feature = meta?.feature
  if (feature && !isOn(ctx.features[feature]) && home) return home
  return true
}

function currentContext(): GuardContext {
  return {
    shell: effectiveShell(runtimeConfig.appShell),
    signedIn: isAuthenticated.value,
    role: session.role,
    studentAppEnabled: tenant.studentAppEnabled,
    parentAppEnabled: tenant.parentAppEnabled,
    adminAppEnabled: tenant.adminAppEnabled,
    features: tenant.features,
    portals: portals(),
  }
}

/**
 * Whether the guard lets a navigation to `path` through, as far as is known now: until the tenant is
 * in, its switches and features hold their defaults, all on (should they close the screen, the guard
 * sends the navigation elsewhere once they are known).
 */
export function mayOpen(path: string): boolean {
  return accessNow(path) === true
}

/** The guard's decision for `path` from what is known now, without waiting for the tenant. */
export function accessNow(path: string): GuardOutcome {
  return decideAccess(path, currentContext())
}

/** Runs before every navigation with the target path (query keys play no part). */
export async function accessGuard(path: string): Promise<GuardOutcome> {
  const early = shellRestriction(path, effectiveShell(runtimeConfig.appShell))
  if (early !== true) return early
  await resolveTenant()
  return decideAccess(path, currentContext())
}
