/*
 * Pins the mapping from subject name to icon: matching ignores case, the first matching row of the
 * icon table wins, and other input gets books.
 */
import { describe, expect, it } from 'vitest'
import { subjectIcon } from './learn-portal'

describe('subjectIcon', () => {
  it.each<[unknown, string]>([
    ['Physics I', '⚛️'],
    ['Biochemistry', '🧪'],
    ['Biology', '🧬'],
    ['Calculus', '📐'],
    ['LINEAR ALGEBRA', '📐'],
    ['Advanced Mathematics', '📐'],
    ['Physical Chemistry', '🧪'],
    ['Chemical Physics', '⚛️'],
    ['History', '📚'],
    [undefined, '📚'],
  ])('%s gets %s', (name, icon) => {
    expect(subjectIcon(name)).toBe(icon)
  })
})
