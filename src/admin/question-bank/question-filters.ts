// Which questions of the bank the list shows. The whole bank is on the phone, so every keystroke
// is answered here; the search text of each question is folded once, not per keystroke.
import type { Query } from '../../core/api-client'
import type { QuestionSummary } from './bank-records'

/** A filter left at this value lets every question through. */
export const ANY = ''

export interface QuestionFilters {
  search: string
  subject: string
  topic: string
  difficulty: string
  type: string
  sourceTag: string
  /** 'active', 'archived' or 'all'. */
  status: string
}

export const noFilters = (): QuestionFilters => ({
  search: '',
  subject: ANY,
  topic: ANY,
  difficulty: ANY,
  type: ANY,
  sourceTag: ANY,
  status: 'active',
})

/** Text as searched: lower case, its accents and vowel signs in one form, runs of spaces as one. */
export function folded(text: string): string {
  return text.normalize('NFC').toLowerCase().replace(/\s+/g, ' ').trim()
}

/** A question's searchable text: its text, topic and tag. */
export const searchKey = (q: QuestionSummary): string => folded(`${q.text} ${q.topic} ${q.source_tag}`)

/**
 * Each question's searchable text, folded once: a changed question is a new object and is folded
 * again, the others keep theirs. `warm` folds them all ahead, when the phone has nothing else to do.
 */
export function searchKeys(): { keyOf: (q: QuestionSummary) => string; warm: (list: readonly QuestionSummary[]) => void } {
  const keys = new WeakMap<QuestionSummary, string>()
  const keyOf = (q: QuestionSummary): string => {
    let key = keys.get(q)
    if (key === undefined) keys.set(q, (key = searchKey(q)))
    return key
  }
  return { keyOf, warm: (list) => void list.forEach(keyOf) }
}

const passes = (wanted: string, value: string): boolean => wanted === ANY || value === wanted

/** The questions that pass every filter, in list order. */
export function filterQuestions(
  list: readonly QuestionSummary[],
  filters: QuestionFilters,
  keyOf: (q: QuestionSummary) => string = searchKey,
): QuestionSummary[] {
  const search = folded(filters.search)
  const out: QuestionSummary[] = []
  for (const q of list) {
    if (
      (filters.status === 'all' || q.status === filters.status) &&
      passes(filters.subject, q.subject) &&
      passes(filters.topic, q.topic) &&
      passes(filters.difficulty, q.difficulty) &&
      passes(filters.type, q.type) &&
      passes(filters.sourceTag, q.source_tag) &&
      (search === '' || keyOf(q).includes(search))
    )
      out.push(q)
  }
  return out
}

/** The distinct non-empty values, those the service named first, then any others the list holds, each once. */
export function choicesOf(named: readonly string[], list: readonly QuestionSummary[], member: 'topic' | 'source_tag'): string[] {
  const seen = new Set<string>()
  for (const value of named) if (value.trim() !== '') seen.add(value)
  const others = new Set<string>()
  for (const q of list) if (q[member].trim() !== '' && !seen.has(q[member])) others.add(q[member])
  return [...seen, ...[...others].sort((a, b) => a.localeCompare(b))]
}

export type ExportFormat = 'csv' | 'xlsx' | 'xml'

/** The export's query for what the list shows: filters left open are not sent. */
export function exportQuery(filters: QuestionFilters, format: ExportFormat): Query {
  const query: Query = { format, status: filters.status }
  const members: [string, string][] = [
    ['subject', filters.subject],
    ['topic', filters.topic],
    ['difficulty', filters.difficulty],
    ['type', filters.type],
    ['source_tag', filters.sourceTag],
    ['q', filters.search.trim()],
  ]
  for (const [name, value] of members) if (value !== ANY) query[name] = value
  return query
}
