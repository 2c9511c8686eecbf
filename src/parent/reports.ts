import type { ChildReport } from './parent-records'

const MINUTE = 60_000

/** The two exams shown when the service cannot list the child's own, dated back from `now`. */
export function demoReports(now: number): ChildReport[] {
  return [
    {
      id: 1,
      name: 'JEE Physics Diagnostic Test',
      score: 82,
      correct_answers: '14/20',
      time_taken_minutes: 24,
      completed_at: new Date(now - 2_880 * MINUTE).toISOString(),
    },
    {
      id: 2,
      name: 'Chemistry Periodicity Mock Test',
      score: 68,
      correct_answers: '11/20',
      time_taken_minutes: 28,
      completed_at: new Date(now - 7_200 * MINUTE).toISOString(),
    },
  ]
}
