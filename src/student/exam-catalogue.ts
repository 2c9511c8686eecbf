import type { ExamRecord, ExamSummary, NamedExam, TargetExam } from './exam-records'
import { TARGET_EXAM_KEY } from './target-exam-key'

export type ExamKind = 'diagnostic' | 'mock'

export function examTypeFromName(name: string): ExamKind {
  return name.toLowerCase().includes('diagnostic') ? 'diagnostic' : 'mock'
}

/** A catalogue entry the tests screen and the dashboard cannot show: it has no name. */
export class UnnamedExamError extends Error {
  override readonly name = 'UnnamedExamError'
  constructor(index: number) {
    super(`Catalogue entry ${index} has no name`)
  }
}

/** The catalogue's records, each sure of its name; throws when one has none, which fails the catalogue as a whole. */
export function namedExams(records: readonly ExamRecord[]): NamedExam[] {
  return records.map((record, index) => {
    if (typeof record.name !== 'string') throw new UnnamedExamError(index)
    return record as NamedExam
  })
}

/** The dashboard's card item; zero or missing figures take the display defaults. */
export function toExamSummary(record: NamedExam): ExamSummary {
  return {
    id: record.id,
    title: record.name,
    type: examTypeFromName(record.name),
    duration_minutes: record.duration_minutes || 60,
    total_questions: record.questions_count || 30,
    ...(record.opens_at ? { opens_at: record.opens_at } : {}),
    ...(record.closes_at ? { closes_at: record.closes_at } : {}),
    ...(record.window ? { window: record.window } : {}),
  }
}

/**
 * The list in the service's order, the target's family first: the service decides what the
 * student may sit, the target exam only what comes first.
 */
export function targetFirst<T>(items: readonly T[], matches: (item: T) => boolean): T[] {
  const first = items.filter(matches)
  return [...first, ...items.filter((item) => !first.includes(item))]
}

/** A rank prediction is of JEE Main: it means nothing for another exam. */
export const isJeeTarget = (target: TargetExam): boolean => target.toLowerCase().includes('jee')

// The phone's copy of the account's target exam, for the first paint before the account answers.
const TARGET_KEY = TARGET_EXAM_KEY
export const DEFAULT_TARGET: TargetExam = 'JEE Mains'

/** The five targets the selector offers, with their labels, in order. */
export const TARGET_EXAMS: readonly { value: TargetExam; label: string }[] = [
  { value: 'JEE Mains', label: 'JEE Mains 2027' },
  { value: 'JEE Advanced', label: 'JEE Advanced 2027' },
  { value: 'NEET', label: 'NEET UG 2027' },
  { value: 'BITSAT', label: 'BITSAT 2027' },
  { value: 'MPSC', label: 'MPSC Rajyaseva' },
]

export interface StoredTarget {
  target: TargetExam
  /** Whether a non-empty value was stored. */
  stored: boolean
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function readTargetExam(store: Storage | null = storage()): StoredTarget {
  let value: string | null = null
  try {
    value = store?.getItem(TARGET_KEY) ?? null
  } catch {
    // unreadable storage counts as nothing stored
  }
  return value ? { target: value, stored: true } : { target: DEFAULT_TARGET, stored: false }
}

/** Stores the bare value text; returns false when the phone refused to store it. */
export function storeTargetExam(target: TargetExam, store: Storage | null = storage()): boolean {
  try {
    if (!store) return false
    store.setItem(TARGET_KEY, target)
    return true
  } catch {
    return false
  }
}


const containsAny = (text: string, words: string[]): boolean => words.some((w) => text.includes(w))

/** The tests screen's rule for what comes first: category first, then the name. */
export function catalogueTargetMatch(target: TargetExam, record: NamedExam): boolean {
  const t = target.toLowerCase()
  const n = record.name.toLowerCase()
  const c = typeof record.category?.name === 'string' ? record.category.name.toLowerCase() : ''

  if (t.includes('neet') && containsAny(c, ['medical', 'neet'])) return true
  if (t.includes('jee') && containsAny(c, ['engineering', 'jee'])) return true
  if (t.includes('mpsc') && (c.includes('mpsc') || n.includes('mpsc'))) return true

  if (t.includes('neet')) return containsAny(n, ['neet', 'biology', 'chemistry', 'physics', 'medical'])
  if (t.includes('bitsat')) return containsAny(n, ['bitsat', 'physics', 'chemistry', 'math'])
  if (t.includes('jee')) return containsAny(n, ['jee', 'physics', 'chemistry', 'math', 'engineering'])
  if (t.includes('mpsc')) return n.includes('mpsc')
  return n.includes(t) || c.includes(t)
}

/** The dashboard's rule for what comes first: the title alone. */
export function titleTargetMatch(target: TargetExam, summary: ExamSummary): boolean {
  const t = target.toLowerCase()
  const l = summary.title.toLowerCase()
  if (t.includes('neet')) return containsAny(l, ['neet', 'biology', 'chemistry'])
  if (t.includes('bitsat')) return l.includes('bitsat')
  if (t.includes('jee')) return containsAny(l, ['jee', 'physics', 'math'])
  if (t.includes('mpsc')) return l.includes('mpsc')
  return l.includes(t)
}
