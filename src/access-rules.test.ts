/*
 * Pins down which paths a visitor may open and where a refused one is sent, as a table run against
 * the app's real portal definitions. A row starts from a signed-in student with everything
 * switched on and overrides only what its case is about. The decision is either true, meaning the
 * path opens, or the path to go to instead. No router or screen is involved, so the rules are
 * tested as a plain function of path and context.
 */
import { describe, expect, it } from 'vitest'
import { decideAccess, effectiveShell, type GuardContext } from './core/access-guard'
import { appPortals } from './portals'

/**
 * The overrides are spread last, so they win even when they are null or 0. The merge is shallow: a
 * row that passes features replaces all three switches, not just the one it names.
 */
const ctx = (o: Partial<GuardContext> = {}): GuardContext => ({
  shell: 'all',
  signedIn: true,
  role: 'Student',
  studentAppEnabled: true,
  parentAppEnabled: true,
  adminAppEnabled: true,
  features: { doubt_solver: true, learning_resources: true, rank_predictor: true },
  portals: appPortals,
  ...o,
})
/**
 * Complete on purpose, since it takes the place of the whole default features object.
 */
const off = { doubt_solver: false, learning_resources: false, rank_predictor: false }

describe('effectiveShell', () => {
  // Only a missing or empty shell opens all portals. An unknown name is kept as it is and not
  // widened to 'all', which is why the 'kiosk' rows below are refused student, parent and admin
  // paths alike.
  it.each([
    [undefined, 'all'],
    ['', 'all'],
    ['Student', 'Student'],
    ['kiosk', 'kiosk'],
  ])('%s counts as %s', (shell, expected) => expect(effectiveShell(shell)).toBe(expected))
})

describe('decideAccess', () => {
  // Sign-in sends a visitor home only if that home would open. A student whose portal is closed
  // stays at /login; sent to /student/dashboard, they would be returned to /login and go round for
  // ever. Portals match by bare prefix, so /studentx is refused in the Parent build, while feature
  // gates match whole paths, so /student/doubts/old passes with the solver off. A closed feature
  // leads to the dashboard and a closed portal to /login. A teacher at an admin screen not meant
  // for the role lands on /admin/doubts, not at sign-in.
  it.each<[string, string, Partial<GuardContext>, true | string]>([
    // The build's shell
    ['parent path in the Student build', '/parent/dashboard', { shell: 'Student', role: 'Parent' }, '/login'],
    ['admin path in the Student build', '/admin/settings', { shell: 'Student', role: 'Admin' }, '/login'],
    ['student path in the Parent build', '/student/tests', { shell: 'Parent' }, '/login'],
    ['unknown shell admits no student path', '/student/dashboard', { shell: 'kiosk' }, '/login'],
    ['unknown shell admits no parent path', '/parent/alerts', { shell: 'kiosk', role: 'Parent' }, '/login'],
    ['unknown shell admits no admin path', '/admin/dashboard', { shell: 'kiosk', role: 'Admin' }, '/login'],
    ['unknown shell still opens sign-in', '/login', { shell: 'kiosk' }, true],
    ['/studentx is a student path', '/studentx', { shell: 'Parent', role: 'Parent' }, '/login'],
    ['/studentx for a student falls through to not-found', '/studentx', {}, true],
    // Sign-in
    ['signed-in student at /login goes home', '/login', {}, '/student/dashboard'],
    ['signed-in parent at /login goes home', '/login', { role: 'Parent' }, '/parent/dashboard'],
    ['signed-in super admin at /login goes home', '/login', { role: 'Super Admin' }, '/admin/dashboard'],
    ['signed-out at /login stays', '/login', { signedIn: false }, true],
    ['parent at /login in the Student build stays', '/login', { shell: 'Student', role: 'Parent' }, true],
    ['student with the portal closed stays at /login', '/login', { studentAppEnabled: false }, true],
    ['admin with the portal switched null stays at /login', '/login', { role: 'Admin', adminAppEnabled: null }, true],
    ['unknown role at /login stays', '/login', { role: 'Principal' }, true],
    // Start screen and signed out
    ['start screen always opens', '/', { signedIn: false }, true],
    ['start screen opens for an admin in the Student build', '/', { shell: 'Student', role: 'Admin' }, true],
    ['signed-out at a student path', '/student/dashboard', { signedIn: false }, '/login'],
    ['signed-out at no route', '/nowhere', { signedIn: false }, '/login'],
    ['signed-in at no route sees not-found', '/nowhere', {}, true],
    // Student portal
    ['student opens tests', '/student/tests', { shell: 'Student' }, true],
    ['student portal closed', '/student/tests', { studentAppEnabled: false }, '/login'],
    ['parent at a student path', '/student/tests', { role: 'Parent' }, '/login'],
    ['doubts with the solver off', '/student/doubts', { features: { ...off, doubt_solver: false } }, '/student/dashboard'],
    ['learn with resources off', '/student/learn', { features: off }, '/student/dashboard'],
    ['progress with the predictor off', '/student/progress', { features: off }, '/student/dashboard'],
    ['mpsc is never gated', '/student/mpsc', { features: off }, true],
    ['test player is never gated', '/student/test-player', { features: off }, true],
    ['a gate is on exact paths only', '/student/doubts/old', { features: off }, true],
    // Parent and admin portals
    ['parent opens children', '/parent/children', { role: 'Parent' }, true],
    ['parent portal off', '/parent/children', { role: 'Parent', parentAppEnabled: false }, '/login'],
    ['student at a parent path', '/parent/children', {}, '/login'],
    ['super admin opens settings', '/admin/settings', { role: 'Super Admin' }, true],
    ['admin with the portal off', '/admin/dashboard', { role: 'Admin', adminAppEnabled: false }, '/login'],
    ['admin with the portal switched 0', '/admin/dashboard', { role: 'Admin', adminAppEnabled: 0 as unknown as boolean }, '/login'],
    ['parent at an admin path', '/admin/dashboard', { role: 'Parent' }, '/login'],
    ['unknown role at an admin path', '/admin/dashboard', { role: 'Principal' }, '/login'],
    // A teacher opens only the admin screens that name the role, and lands on the doubts
    ['signed-in teacher at /login goes to the doubts', '/login', { role: 'Teacher' }, '/admin/doubts'],
    ['teacher opens the doubts', '/admin/doubts', { role: 'Teacher' }, true],
    ['teacher at the admin dashboard', '/admin/dashboard', { role: 'Teacher' }, '/admin/doubts'],
    ['teacher at the teachers', '/admin/teachers', { role: 'Teacher' }, '/admin/doubts'],
    ['teacher at the settings', '/admin/settings', { role: 'Teacher' }, '/admin/doubts'],
    ['teacher at a student path', '/student/doubts', { role: 'Teacher' }, '/login'],
    ['teacher with the admin portal off', '/admin/doubts', { role: 'Teacher', adminAppEnabled: false }, '/login'],
    ['admin at the doubts, which are for teachers', '/admin/doubts', { role: 'Admin' }, '/admin/dashboard'],
    ['admin opens the teachers', '/admin/teachers', { role: 'Admin' }, true],
    ['case matters in roles', '/admin/dashboard', { role: 'admin' }, '/login'],
  ])('%s', (_case, path, overrides, outcome) => {
    // toBe compares strictly, so a merely truthy result does not pass for true, and a redirect
    // must match to the letter.
    expect(decideAccess(path, ctx(overrides))).toBe(outcome)
  })
})
