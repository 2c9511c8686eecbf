import { instantOf, instantOfField, instituteFieldValue } from '../../common/institute-time'
import { ApiError } from '../../core/api-client'
import type { MessageKey } from '../../core/i18n'
import type { BankQuestion, LeaderboardRow, QuestionKind, SectionDraft, StoredTest, TestDraft } from './test-records'

export const FAMILIES = ['JEE Main', 'NEET', 'BITSAT', 'MPSC'] as const

// JEE Main's marking: +4 / −1 for single correct, +4 / 0 for numerical.
export const newSection = (title = ''): SectionDraft => ({
  title,
  single_marks: 4,
  single_negative: 1,
  numerical_marks: 4,
  numerical_negative: 0,
  question_ids: [],
})

export const emptyDraft = (): TestDraft => ({
  title: '',
  exam_family: 'JEE Main',
  instructions: '',
  duration_minutes: 180,
  sections: [newSection()],
  shuffle_questions: false,
  shuffle_options: false,
  opens_at: null,
  closes_at: null,
  results_when: 'submission',
})

/** The builder's form for a stored test. */
export function draftOf(test: StoredTest): TestDraft {
  return {
    title: test.title,
    exam_family: test.exam_family,
    instructions: test.instructions,
    duration_minutes: test.duration_minutes,
    sections: test.sections.map((s) => ({
      title: s.title,
      single_marks: s.single_marks,
      single_negative: s.single_negative,
      numerical_marks: s.numerical_marks,
      numerical_negative: s.numerical_negative,
      question_ids: s.questions.length > 0 ? s.questions.map((q) => q.id) : s.question_ids,
    })),
    shuffle_questions: test.shuffle_questions,
    shuffle_options: test.shuffle_options,
    opens_at: test.opens_at,
    closes_at: test.closes_at,
    results_when: test.results_when,
  }
}

/** The schedule as the form's fields show it, on the institute's clock. */
export interface ScheduleFields {
  windowed: boolean
  opens: string
  closes: string
}

export function scheduleFields(draft: Pick<TestDraft, 'opens_at' | 'closes_at'>): ScheduleFields {
  const opens = instantOf(draft.opens_at)
  const closes = instantOf(draft.closes_at)
  return {
    windowed: opens !== null || closes !== null,
    opens: opens === null ? '' : instituteFieldValue(opens),
    closes: closes === null ? '' : instituteFieldValue(closes),
  }
}

/** The draft with its schedule taken from the fields, as ISO instants; the first problem found, or null. */
export function withSchedule(draft: TestDraft, fields: ScheduleFields): { draft: TestDraft; problem: MessageKey | null } {
  if (!fields.windowed) return { draft: { ...draft, opens_at: null, closes_at: null, results_when: 'submission' }, problem: null }
  const opens = instantOfField(fields.opens)
  const closes = instantOfField(fields.closes)
  if (opens === null || closes === null) return { draft, problem: 'admin.tests.problems.windowMissing' }
  if (closes <= opens) return { draft, problem: 'admin.tests.problems.window' }
  return { draft: { ...draft, opens_at: new Date(opens).toISOString(), closes_at: new Date(closes).toISOString() }, problem: null }
}

/** Whether the test's ranks can exist at `now`: it is always open, or its window has closed. */
export function ranksDue(test: Pick<TestDraft, 'opens_at' | 'closes_at'>, now: number): boolean {
  const closes = instantOf(test.closes_at)
  return closes === null || closes <= now
}

/** What keeps the draft from being sent, before the service is asked. */
export function draftProblems(draft: TestDraft): MessageKey[] {
  const problems: MessageKey[] = []
  if (draft.title.trim() === '') problems.push('admin.tests.problems.title')
  if (!Number.isInteger(draft.duration_minutes) || draft.duration_minutes <= 0) problems.push('admin.tests.problems.duration')
  if (draft.sections.some((s) => s.title.trim() === '')) problems.push('admin.tests.problems.section')
  const marks = draft.sections.flatMap((s) => [s.single_marks, s.single_negative, s.numerical_marks, s.numerical_negative])
  if (marks.some((m) => !Number.isFinite(m) || m < 0)) problems.push('admin.tests.problems.marks')
  return problems
}

/** The full marks of the draft: each question at its section's marks for its kind. */
export function totalMarks(draft: TestDraft, kindOf: (id: number) => QuestionKind): number {
  return draft.sections.reduce(
    (sum, s) => sum + s.question_ids.reduce((part, id) => part + (kindOf(id) === 'numerical' ? s.numerical_marks : s.single_marks), 0),
    0,
  )
}

/** The list with the entry at `index` moved by one place up (-1) or down (+1); unchanged at either end. */
export function moved<T>(list: readonly T[], index: number, by: -1 | 1): T[] {
  const to = index + by
  const out = [...list]
  if (index < 0 || index >= list.length || to < 0 || to >= list.length) return out
  ;[out[index], out[to]] = [out[to]!, out[index]!]
  return out
}

export interface BankFilters {
  subject: string
  topic: string
  difficulty: string
  type: '' | QuestionKind
  search: string
}

export const NO_FILTERS: BankFilters = { subject: '', topic: '', difficulty: '', type: '', search: '' }

/** The bank's active questions that match every filter that is set (texts compared without case). */
export function matchingQuestions(questions: readonly BankQuestion[], filters: BankFilters): BankQuestion[] {
  const words = filters.search.trim().toLowerCase()
  const same = (a: string, b: string): boolean => b === '' || a.toLowerCase() === b.toLowerCase()
  return questions.filter(
    (q) =>
      q.status === 'active' &&
      same(q.subject, filters.subject) &&
      same(q.topic, filters.topic) &&
      same(q.difficulty, filters.difficulty) &&
      (filters.type === '' || q.type === filters.type) &&
      (words === '' || q.text.toLowerCase().includes(words)),
  )
}

/** The distinct values of a member, sorted, for a filter's choices. */
export function choicesOf(questions: readonly BankQuestion[], member: 'subject' | 'topic' | 'difficulty'): string[] {
  return [...new Set(questions.map((q) => q[member]).filter((value) => value !== ''))].sort((a, b) => a.localeCompare(b))
}

/** Chapters as typed ("Kinematics, Optics"), without empties. */
export const topicsOf = (typed: string): string[] =>
  typed
    .split(',')
    .map((topic) => topic.trim())
    .filter(Boolean)

// A spreadsheet runs a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/

function cell(value: string | number | null): string {
  if (value === null) return ''
  if (typeof value === 'number') return String(value)
  const safe = FORMULA_START.test(value) ? `'${value}` : value
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe
}

export const LEADERBOARD_COLUMNS = ['rank', 'name', 'batch', 'score', 'total_marks', 'percentile', 'time_taken_seconds'] as const

/** The leaderboard as CSV, the service's column names first; a text that could run as a formula is written as text. */
export function leaderboardCsv(rows: readonly LeaderboardRow[]): string {
  const lines = [LEADERBOARD_COLUMNS.join(',')]
  for (const row of rows) lines.push(LEADERBOARD_COLUMNS.map((column) => cell(row[column])).join(','))
  return `${lines.join('\r\n')}\r\n`
}

/** A leaderboard that does not exist yet (404): the test has no ranks, which is no failure. */
export const isUnranked = (error: unknown): boolean => error instanceof ApiError && error.status === 404
