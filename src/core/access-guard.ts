import { runtimeConfig } from './runtime-config'
import { isAuthenticated, session } from './session'
import { isOn, resolveTenant, tenant, type FeatureFlags, type PortalSwitch } from './tenant'

/** `true` lets the navigation go on; a path sends it there instead. */
export type GuardOutcome = true | string

export interface GuardContext {
  shell: string
  signedIn: boolean
  role: string
  studentAppEnabled: PortalSwitch
  parentAppEnabled: PortalSwitch
  adminAppEnabled: PortalSwitch
  features: Pick<FeatureFlags, 'doubt_solver' | 'learning_resources' | 'rank_predictor'>
}

export function effectiveShell(appShell: string | null | undefined): string {
  return appShell ? appShell : 'all'
}

const isAdminRole = (role: string): boolean => role === 'Admin' || role === 'Super Admin'

/** The build's portal restriction; decided before the tenant is known. */
export function shellRestriction(path: string, shell: string): GuardOutcome {
  if (shell === 'all') return true
  if (path.startsWith('/student') && shell !== 'Student') return '/login'
  if (path.startsWith('/parent') && shell !== 'Parent') return '/login'
  if (path.startsWith('/admin') && shell !== 'Admin') return '/login'
  return true
}

function admits(shell: string, portal: string): boolean {
  return shell === 'all' || shell === portal
}

/** Where a signed-in user opening /login belongs, when their portal is open here. */
function openHomeRoute(ctx: GuardContext): string | null {
  if (ctx.role === 'Student' && isOn(ctx.studentAppEnabled) && admits(ctx.shell, 'Student')) return '/student/dashboard'
  if (ctx.role === 'Parent' && isOn(ctx.parentAppEnabled) && admits(ctx.shell, 'Parent')) return '/parent/dashboard'
  if (isAdminRole(ctx.role) && isOn(ctx.adminAppEnabled) && admits(ctx.shell, 'Admin')) return '/admin/dashboard'
  return null
}

const featureGates: Record<string, keyof GuardContext['features']> = {
  '/student/doubts': 'doubt_solver',
  '/student/learn': 'learning_resources',
  '/student/progress': 'rank_predictor',
}

/** The decision once the tenant is loaded; the first rule that fires ends it. */
export function decideAccess(path: string, ctx: GuardContext): GuardOutcome {
  const restricted = shellRestriction(path, ctx.shell)
  if (restricted !== true) return restricted
  if (path === '/login') return ctx.signedIn ? (openHomeRoute(ctx) ?? true) : true
  if (path === '/') return true
  if (!ctx.signedIn) return '/login'
  if (path.startsWith('/student')) {
    if (!isOn(ctx.studentAppEnabled) || ctx.role !== 'Student') return '/login'
    const gate = featureGates[path]
    if (gate && !isOn(ctx.features[gate])) return '/student/dashboard'
    return true
  }
  if (path.startsWith('/parent') && (!isOn(ctx.parentAppEnabled) || ctx.role !== 'Parent')) return '/login'
  if (path.startsWith('/admin') && (!isOn(ctx.adminAppEnabled) || !isAdminRole(ctx.role))) return '/login'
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
  }
}

/** Runs before every navigation with the target path (query keys play no part). */
export async function accessGuard(path: string): Promise<GuardOutcome> {
  const early = shellRestriction(path, effectiveShell(runtimeConfig.appShell))
  if (early !== true) return early
  await resolveTenant()
  return decideAccess(path, currentContext())
}
