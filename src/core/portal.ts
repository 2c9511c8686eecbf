// A portal declares its screens once, in its own portal.ts: the routes, and in each route's meta
// the portal it belongs to, the feature flag that opens it and its navigation entry. The guard,
// the navigation and the home routes read these declarations; nothing here names a screen.
import type { RouteLocationNormalized, RouteRecordRaw } from 'vue-router'
import type { Query } from './api-client'
import { t, type MessageKey } from './i18n'
import type { SessionUser } from './session'
import { isOn, type FeatureFlags, type FeatureName, type PortalSwitch } from './tenant'

export type Role = 'Student' | 'Parent' | 'Admin' | 'Super Admin' | 'Teacher'
export const ROLES: readonly Role[] = ['Student', 'Parent', 'Admin', 'Super Admin', 'Teacher']

/** The session's role text as a role of the app; roles are compared as exact texts. */
export function knownRole(text: string): Role | null {
  return (ROLES as readonly string[]).includes(text) ? (text as Role) : null
}

/** A build's portal restriction (`appShell`): one portal's name, or "all". */
export type AppShellPortal = 'Student' | 'Parent' | 'Admin'
export type PortalName = 'shell' | 'student' | 'parent' | 'admin'
export type Layout = 'default' | 'blank'
export type PortalSwitchName = 'studentAppEnabled' | 'parentAppEnabled' | 'adminAppEnabled'

/**
 * The navigation's icons, by name: the frame draws them from code of its own that a signed-out
 * visitor never downloads.
 */
export type NavIconName =
  | 'house'
  | 'book-open'
  | 'landmark'
  | 'calendar-check'
  | 'message-circle'
  | 'chart-column'
  | 'user'
  | 'users'
  | 'bell'
  | 'settings'
  | 'dollar-sign'
  | 'library'

/** Where a screen appears in its portal's navigation, with the label each place shows. */
export interface NavPlacement {
  icon: NavIconName
  /** The label in the wide screens' sidebar; absent: not in the sidebar. */
  sidebar?: MessageKey
  /** The label in the narrow screens' bottom bar; absent: not in the bar. */
  bar?: MessageKey
}

declare module 'vue-router' {
  interface RouteMeta {
    layout?: Layout
    /** The screen's name in the document title, before the institute's short name. */
    title?: MessageKey
    portal?: PortalName
    /** The feature module that must be on; otherwise the guard sends the user to the portal's home. */
    feature?: FeatureName
    nav?: NavPlacement
    /** The sign-in page: a signed-in user whose portal is open goes home instead. */
    signIn?: boolean
    /** Opens for everyone, signed in or not. */
    open?: boolean
    /**
     * The requests the screen's first loads send at this address, sent as the navigation starts with a
     * session, while the tenant and the screen's code are still on their way.
     */
    firstReads?: (to: RouteLocationNormalized) => FirstRead[]
    /** The roles of the portal that open the screen, when not all of them do (see `Portal.limitedRoles`). */
    roles?: readonly Role[]
  }
}

/** One GET of the backend: its operation's path, with the id and query the screen would send it with. */
export interface FirstRead {
  path: string
  id?: string | number
  query?: Query
}

/** A navigation entry that is no screen of this app: it loads as a new page. */
export interface PortalLink extends NavPlacement {
  to: string
}

export interface Portal {
  name: PortalName
  /** Every path under it belongs to the portal, a mistyped one included. */
  prefix: string
  roles: readonly Role[]
  /** The `appShell` value of a build made for this portal alone. */
  shell: AppShellPortal | null
  /** The tenant's switch that opens the portal. */
  switch: PortalSwitchName | null
  home: string | null
  routes: RouteRecordRaw[]
  links?: PortalLink[]
  /** Forgets what the portal kept on the phone for the user who signs out (null when the session had none). */
  signOut?: (user: SessionUser | null) => void
  /** Roles of the portal that open only the screens whose `meta.roles` name them, with a home of their own. */
  limitedRoles?: Partial<Record<Role, string>>
}

export interface NavEntry {
  label: string
  to: string
  icon: NavIconName
  /** Loaded as a new page, outside the app's own navigation. */
  plainLink?: boolean
}

let registered: readonly Portal[] = []

/** The app's portals, declared once at start-up (and by tests). */
export function usePortals(portals: readonly Portal[]): void {
  registered = portals.map((portal) => ({
    ...portal,
    routes: portal.routes.map((route) => ({ ...route, meta: { portal: portal.name, ...route.meta } }) as RouteRecordRaw),
  }))
}

export function portals(): readonly Portal[] {
  return registered
}

export function portalOfPath(path: string, list: readonly Portal[] = registered): Portal | null {
  return list.find((portal) => portal.prefix !== '' && path.startsWith(portal.prefix)) ?? null
}

export function portalOfRole(role: string, list: readonly Portal[] = registered): Portal | null {
  const known = knownRole(role)
  return known ? (list.find((portal) => portal.roles.includes(known)) ?? null) : null
}

/** The role's home in its portal: the portal's own, or the one a limited role has. */
export function homeOf(portal: Portal, role: string): string | null {
  return portal.limitedRoles?.[role as Role] ?? portal.home
}

/** The home screen of the role's portal. */
export function homeRouteFor(role: string): string | null {
  const portal = portalOfRole(role)
  return portal ? homeOf(portal, role) : null
}

/** Whether the role opens a screen of its portal: every role of the portal, unless the screen names its roles or the role is limited. */
export function routeOpensFor(portal: Portal, meta: RouteRecordRaw['meta'], role: string): boolean {
  if (meta?.roles) return (meta.roles as readonly string[]).includes(role)
  return portal.limitedRoles?.[role as Role] === undefined
}

export function routeOf(path: string, list: readonly Portal[] = registered): RouteRecordRaw | null {
  for (const portal of list) {
    const route = portal.routes.find((r) => r.path === path)
    if (route) return route
  }
  return null
}

/** The role's navigation for one place, in the order its portal declares it; gated entries only when on. */
export function navigationFor(role: string, features: FeatureFlags, place: 'sidebar' | 'bar'): NavEntry[] {
  const portal = portalOfRole(role)
  if (!portal) return []
  const entries: NavEntry[] = []
  for (const route of portal.routes) {
    const nav = route.meta?.nav
    const label = nav?.[place]
    if (!nav || !label || !routeOpensFor(portal, route.meta, role)) continue
    const feature = route.meta?.feature
    if (feature && !isOn(features[feature])) continue
    entries.push({ label: t(label), to: route.path, icon: nav.icon })
  }
  for (const link of portal.limitedRoles?.[role as Role] === undefined ? (portal.links ?? []) : []) {
    const label = link[place]
    if (label) entries.push({ label: t(label), to: link.to, icon: link.icon, plainLink: true })
  }
  return entries
}

export type { PortalSwitch }
