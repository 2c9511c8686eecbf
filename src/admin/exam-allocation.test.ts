/*
 * Checks the pure helpers behind exam allocation with tables of statuses. Only the status differs
 * between the built exams, because counting and toggling rest on an exact comparison of that text.
 */
import { describe, expect, it } from 'vitest'
import type { ExamTemplate } from './admin-records'
import { allocationCounts, demoExams, statusClass, toggledAllocation } from './exam-allocation'

const exam = (status: string): ExamTemplate => ({ id: 1, title: 'T', subject: 'Physics', questions_count: 10, duration_minutes: 30, status })

describe('allocationCounts', () => {
  // Wrong case or a trailing space fails the exact comparison, so the last row gives 0 active and
  // 3 - 0 = 3 available.
  it.each<[string[], { active: number; available: number }]>([
    [[], { active: 0, available: 0 }],
    [['Allocated', 'Not Allocated', 'Allocated'], { active: 2, available: 1 }],
    [['allocated', 'Allocated ', 'Draft'], { active: 0, available: 3 }],
  ])('%j gives %j', (statuses, counts) => expect(allocationCounts(statuses.map(exam))).toEqual(counts))

  it('gives the demo exams 2 and 1', () => expect(allocationCounts(demoExams())).toEqual({ active: 2, available: 1 }))
})

describe('toggledAllocation', () => {
  it.each([
    ['Allocated', 'Not Allocated'],
    ['Not Allocated', 'Allocated'],
    ['allocated', 'Allocated'],
    [undefined, 'Allocated'],
  ])('%j becomes %j', (from, to) => expect(toggledAllocation(from)).toBe(to))
})

describe('statusClass', () => {
  // A string pattern makes replace change the first match alone, so "Not Yet Allocated" keeps its
  // second space.
  it.each([
    ['Allocated', 'allocated'],
    ['Not Allocated', 'not-allocated'],
    ['Not Yet Allocated', 'not-yet allocated'],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (status, cls) => expect(statusClass(status)).toBe(cls))
})
