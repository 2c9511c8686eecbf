/*
 * Checks which menu entries each role gets in the sidebar and the bottom bar, and which page it
 * starts on. The app's real portals are registered once, before the tests are declared, and the
 * lookups then work from a role name and a set of feature flags. Entries are compared by label and
 * in order, so renaming or moving one in a portal means changing the tables here.
 */
import { describe, expect, it } from 'vitest'
import { homeRouteFor, navigationFor, usePortals } from './core/portal'
import { allFeaturesOn, type FeatureFlags } from './core/tenant'
import { appPortals } from './portals'

// Has to come before the lookups below, which take no portals as an argument.
usePortals(appPortals)
const sidebarEntries = (role: string, features: FeatureFlags) => navigationFor(role, features, 'sidebar')
const bottomBarEntries = (role: string, features: FeatureFlags) => navigationFor(role, features, 'bar')

const labels = (entries: { label: string }[]): string[] => entries.map((e) => e.label)
/**
 * Two switches are false and one is null, and both values must hide an entry. The student's
 * sidebar goes from seven entries to four: Learn Portal, AI Doubts and Performance drop out.
 */
const off = { ...allFeaturesOn(), learning_resources: false, doubt_solver: false, rank_predictor: null }

describe('navigation entries', () => {
  // Role, sidebar labels, bottom bar labels. The two can differ in wording and in length: an
  // admin's bar has no Batches or Teachers. Principal has no entries and gets empty lists, not an
  // error.
  it.each([
    ['Student', ['Dashboard', 'Learn Portal', 'MPSC Hub', 'Mock Tests', 'AI Doubts', 'Performance', 'Profile & Plans'], ['Home', 'Learn', 'MPSC', 'Tests', 'Doubts', 'Progress', 'Profile']],
    ['Parent', ['Dashboard', 'Children', 'Reports', 'Alerts', 'Profile'], ['Dashboard', 'Children', 'Reports', 'Alerts', 'Profile']],
    ['Admin', ['Dashboard', 'Students', 'Exams', 'Reports', 'Settings', 'App Build Center', 'Question Bank', 'Batches', 'Teachers', 'Tests'], ['Home', 'Students', 'Exams', 'Reports', 'Settings', 'Builds', 'Questions', 'Tests']],
    ['Super Admin', ['Dashboard', 'Students', 'Exams', 'Reports', 'Settings', 'App Build Center', 'Question Bank', 'Batches', 'Teachers', 'Tests'], ['Home', 'Students', 'Exams', 'Reports', 'Settings', 'Builds', 'Questions', 'Tests']],
    ['Teacher', ['Question Bank', 'Doubts'], ['Questions', 'Doubts']],
    ['Principal', [], []],
  ])('%s', (role, side, bar) => {
    expect(labels(sidebarEntries(role, allFeaturesOn()))).toEqual(side)
    expect(labels(bottomBarEntries(role, allFeaturesOn()))).toEqual(bar)
  })

  it('hides the entries of switched-off features and keeps the MPSC hub', () => {
    expect(labels(sidebarEntries('Student', off))).toEqual(['Dashboard', 'MPSC Hub', 'Mock Tests', 'Profile & Plans'])
    expect(labels(bottomBarEntries('Student', off))).toEqual(['Home', 'MPSC', 'Tests', 'Profile'])
  })

  it.each([
    ['Parent', 'parent_reports', 'Reports'],
    ['Admin', 'institution_analytics', 'Reports'],
  ] as const)("takes the %s's %s entry away with its switch", (role, feature, label) => {
    const entries = labels(sidebarEntries(role, { ...allFeaturesOn(), [feature]: false }))
    expect(entries).not.toContain(label)
    // Shows that only the one entry went, and that the list is not simply empty.
    expect(entries).toContain('Dashboard')
  })

  it("leads the build centre to the settings' branding section, inside the app", () => {
    const entries = sidebarEntries('Admin', allFeaturesOn())
    expect(entries.filter((e) => e.plainLink)).toEqual([])
    expect(entries.find((e) => e.label === 'App Build Center')).toEqual(expect.objectContaining({ to: '/admin/settings/branding' }))
  })
})

describe('homeRouteFor', () => {
  // Role names match exactly, so 'student' in lower case finds no home and gives null, as the
  // unknown Principal does.
  it.each([
    ['Student', '/student/dashboard'],
    ['Parent', '/parent/dashboard'],
    ['Admin', '/admin/dashboard'],
    ['Super Admin', '/admin/dashboard'],
    ['Teacher', '/admin/doubts'],
    ['Principal', null],
    ['student', null],
  ])('%s goes to %s', (role, route) => expect(homeRouteFor(role)).toBe(route))
})
