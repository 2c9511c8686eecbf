import { describe, expect, it } from 'vitest'
import type { RouteLocationNormalized } from 'vue-router'
import { screenScroll } from './router'

const at = (fullPath: string): RouteLocationNormalized => {
  const [path = '', query = ''] = fullPath.split('?')
  return { path, fullPath, query: Object.fromEntries(new URLSearchParams(query)) } as unknown as RouteLocationNormalized
}

describe('where a screen opens', () => {
  it.each([
    ['a new screen opens at its top', '/student/dashboard', '/student/progress', null, { top: 0, left: 0 }],
    ['Back returns to where the screen was left', '/student/progress', '/student/dashboard', { top: 940, left: 0 }, { top: 940, left: 0 }],
    ['a change of the query alone keeps the place', '/student/tests?tab=mock', '/student/tests?tab=diagnostic', null, false],
  ] as const)('%s', (_case, from, to, saved, expected) => {
    expect(screenScroll(at(to), at(from), saved ? { ...saved } : null)).toEqual(expected)
  })
})
