/*
 * Builds the menu entries for the sidebar and the bottom bar from a role string and the tenant's
 * feature switches. Both exported functions turn the role into one of three portals, take that
 * portal's fixed list and drop the entries whose switch is off. The lists are module constants
 * that stay unchanged, because filtering makes a new array of new objects at each call. A role
 * that belongs to no portal gets an empty menu, not an error.
 */
import type { Component } from 'vue'
import { BookOpen, Bell, CalendarCheck, ChartColumn, DollarSign, House, Landmark, MessageCircle, Settings, User, Users } from 'lucide-vue-next'
import { isOn, type FeatureFlags } from '../core/tenant'

export interface NavEntry {
  label: string
  to: string
  icon: Component
  /** Loaded as a new page, outside the app's own navigation. */
  plainLink?: boolean
}

/**
 * Limits gates to these three switches, so a misspelt or different feature name in the lists below
 * fails to compile.
 */
type Gate = keyof Pick<FeatureFlags, 'learning_resources' | 'doubt_solver' | 'rank_predictor'>
type Entry = NavEntry & { gate?: Gate }

/**
 * Shared by both admin lists, so the sidebar and the bottom bar cannot drift apart on this path.
 */
const BUILD_CENTER = '/admin/whitelabel/builds'

const sidebar: Record<'Student' | 'Parent' | 'Admin', Entry[]> = {
  Student: [
    { label: 'Dashboard', to: '/student/dashboard', icon: House },
    { label: 'Learn Portal', to: '/student/learn', icon: BookOpen, gate: 'learning_resources' },
    { label: 'MPSC Hub', to: '/student/mpsc', icon: Landmark },
    { label: 'Mock Tests', to: '/student/tests', icon: CalendarCheck },
    { label: 'AI Doubts', to: '/student/doubts', icon: MessageCircle, gate: 'doubt_solver' },
    { label: 'Performance', to: '/student/progress', icon: ChartColumn, gate: 'rank_predictor' },
    { label: 'Profile & Plans', to: '/student/profile', icon: User },
  ],
  Parent: [
    { label: 'Dashboard', to: '/parent/dashboard', icon: House },
    { label: 'Children', to: '/parent/children', icon: Users },
    { label: 'Reports', to: '/parent/reports', icon: ChartColumn },
    { label: 'Alerts', to: '/parent/alerts', icon: Bell },
    { label: 'Profile', to: '/parent/profile', icon: User },
  ],
  Admin: [
    { label: 'Dashboard', to: '/admin/dashboard', icon: House },
    { label: 'Students', to: '/admin/students', icon: Users },
    { label: 'Exams', to: '/admin/exams', icon: CalendarCheck },
    { label: 'Reports', to: '/admin/reports', icon: ChartColumn },
    { label: 'Settings', to: '/admin/settings', icon: Settings },
    { label: 'App Build Center', to: BUILD_CENTER, icon: DollarSign, plainLink: true },
  ],
}

// The student bar has no MPSC entry; the sidebar has one.
const bottomBar: Record<'Student' | 'Parent' | 'Admin', Entry[]> = {
  Student: [
    { label: 'Home', to: '/student/dashboard', icon: House },
    { label: 'Learn', to: '/student/learn', icon: BookOpen, gate: 'learning_resources' },
    { label: 'Tests', to: '/student/tests', icon: CalendarCheck },
    { label: 'Doubts', to: '/student/doubts', icon: MessageCircle, gate: 'doubt_solver' },
    { label: 'Progress', to: '/student/progress', icon: ChartColumn, gate: 'rank_predictor' },
    { label: 'Profile', to: '/student/profile', icon: User },
  ],
  Parent: [
    { label: 'Dashboard', to: '/parent/dashboard', icon: House },
    { label: 'Children', to: '/parent/children', icon: Users },
    { label: 'Reports', to: '/parent/reports', icon: ChartColumn },
    { label: 'Alerts', to: '/parent/alerts', icon: Bell },
    { label: 'Profile', to: '/parent/profile', icon: User },
  ],
  Admin: [
    { label: 'Home', to: '/admin/dashboard', icon: House },
    { label: 'Students', to: '/admin/students', icon: Users },
    { label: 'Exams', to: '/admin/exams', icon: CalendarCheck },
    { label: 'Reports', to: '/admin/reports', icon: ChartColumn },
    { label: 'Settings', to: '/admin/settings', icon: Settings },
    { label: 'Builds', to: BUILD_CENTER, icon: DollarSign, plainLink: true },
  ],
}

/**
 * Matches the exact spelling and case, so 'student' gives null. 'Super Admin' has no list of its
 * own and shares the Admin one.
 */
function portalOf(role: string): 'Student' | 'Parent' | 'Admin' | null {
  if (role === 'Student' || role === 'Parent') return role
  if (role === 'Admin' || role === 'Super Admin') return 'Admin'
  return null
}

/**
 * An entry without a gate passes whatever the switches say. The gate is then taken off, so callers
 * receive plain NavEntry objects. With only `doubt_solver` off, the Student sidebar shrinks from
 * seven entries to six, and the order of the rest is kept.
 */
function visible(entries: Entry[], features: FeatureFlags): NavEntry[] {
  return entries.filter((e) => !e.gate || isOn(features[e.gate])).map(({ gate: _gate, ...entry }) => entry)
}

export function sidebarEntries(role: string, features: FeatureFlags): NavEntry[] {
  const portal = portalOf(role)
  // The null check comes before the lookup, because a null portal has no list to index.
  return portal ? visible(sidebar[portal], features) : []
}

export function bottomBarEntries(role: string, features: FeatureFlags): NavEntry[] {
  const portal = portalOf(role)
  return portal ? visible(bottomBar[portal], features) : []
}
