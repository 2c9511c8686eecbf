/*
 * Checks which questions the list shows, which values its topic and tag menus offer and what query
 * an export sends. The filter and menu cases read one shared bank of five questions, and each
 * filter case starts from noFilters() and changes only the members it names. Expected ids stand in
 * bank order, because filtering keeps the list's order. The search keys get a test of their own,
 * which counts calls to normalize.
 */
import { describe, expect, it, vi } from 'vitest'
import type { QuestionSummary } from './bank-records'
import { ANY, choicesOf, exportQuery, filterQuestions, noFilters, searchKeys, type QuestionFilters } from './question-filters'

const question = (o: Partial<QuestionSummary> = {}): QuestionSummary => ({
  id: 1,
  version: 1,
  type: 'single',
  subject: 'physics',
  topic: 'Kinematics',
  difficulty: 'medium',
  source_tag: 'DPP 12',
  status: 'active',
  text: 'A ball is thrown up at $u = 20\\,m/s$. Find its height.',
  languages: [],
  has_images: false,
  in_use: false,
  updated_at: '2026-12-01T10:00:00Z',
  ...o,
})

/**
 * Changing a question here moves the expected ids below. Question 4 matches 1 in subject, topic,
 * difficulty, type and tag but is archived, so it shows whether status is applied. Question 5 has
 * an empty tag, which the choices must leave out.
 */
const bank: QuestionSummary[] = [
  question({ id: 1 }),
  question({ id: 2, subject: 'chemistry', topic: 'Mole Concept', difficulty: 'easy', source_tag: 'DPP 3', text: 'How many moles are in 36 g of water?' }),
  question({ id: 3, type: 'numerical', topic: 'Kinematics', difficulty: 'hard', source_tag: 'Mock 2', text: 'Find the range in metres.' }),
  question({ id: 4, status: 'archived', text: 'An old question about the BALL.' }),
  question({ id: 5, subject: 'mathematics', topic: 'Calculus', source_tag: '', text: 'समाकल $\\int_0^1 x\\,dx$ ज्ञात करें।' }),
]

const ids = (filters: Partial<QuestionFilters>): number[] => filterQuestions(bank, { ...noFilters(), ...filters }).map((q) => q.id)

describe('filterQuestions', () => {
  // The search is folded like the text it is looked up in: "  moles   are " becomes "moles are",
  // which question 2 holds.
  it.each<[string, Partial<QuestionFilters>, number[]]>([
    ['active questions by default', {}, [1, 2, 3, 5]],
    ['archived ones only', { status: 'archived' }, [4]],
    ['both', { status: 'all' }, [1, 2, 3, 4, 5]],
    ['text in any case, active only', { search: 'BALL' }, [1]],
    ['text in any case, archived too', { search: 'ball', status: 'all' }, [1, 4]],
    ['the topic and the tag are searched too', { search: 'mock 2' }, [3]],
    ['spaces typed around and inside the search', { search: '  moles   are ' }, [2]],
    ['Devanagari text', { search: 'ज्ञात' }, [5]],
    ['the TeX source', { search: '\\int_0' }, [5]],
    ['subject', { subject: 'physics' }, [1, 3]],
    ['topic, exactly', { topic: 'Kinematics' }, [1, 3]],
    ['difficulty', { difficulty: 'hard' }, [3]],
    ['type', { type: 'numerical' }, [3]],
    ['source tag, exactly', { sourceTag: 'DPP 3' }, [2]],
    ['every filter at once', { subject: 'physics', topic: 'Kinematics', difficulty: 'medium', type: 'single', sourceTag: 'DPP 12', search: 'height' }, [1]],
    ['nothing that matches', { subject: 'biology' }, []],
  ])('%s', (_, filters, expected) => expect(ids(filters)).toEqual(expected))

  it('folds each question once, and again only a question that was replaced', () => {
    const { keyOf, warm } = searchKeys()
    // The spy still runs the real normalize. Folding calls it once per text, so its call count is
    // the number of texts folded.
    const folds = vi.spyOn(String.prototype, 'normalize')
    warm(bank)
    expect(folds).toHaveBeenCalledTimes(bank.length)
    filterQuestions(bank, { ...noFilters(), search: 'ball' }, keyOf)
    const changed = bank.map((q) => (q.id === 2 ? { ...q, text: 'How many balls?' } : q))
    // Eight folds in all: five from warm, one for the search in each of the two calls, and one for
    // question 2, whose copy is a new object and so has no key yet.
    expect(filterQuestions(changed, { ...noFilters(), search: 'ball' }, keyOf).map((q) => q.id)).toEqual([1, 2])
    // The search text itself is folded at each call; of the questions, only the new one.
    expect(folds).toHaveBeenCalledTimes(bank.length + 3)
    folds.mockRestore()
  })
})

describe('choicesOf', () => {
  it("lists the service's values first, then the others the list holds, each once and none empty", () => {
    // Named values keep their order and the others are sorted, so Calculus comes before Mole
    // Concept though the bank holds it later.
    expect(choicesOf(['Optics', '', 'Kinematics'], bank, 'topic')).toEqual(['Optics', 'Kinematics', 'Calculus', 'Mole Concept'])
    // Tags sort as text, not by number: "DPP 12" comes before "DPP 3".
    expect(choicesOf([], bank, 'source_tag')).toEqual(['DPP 12', 'DPP 3', 'Mock 2'])
  })
})

describe('exportQuery', () => {
  it('sends only the filters that narrow the list, and the search as typed without its spaces', () => {
    expect(exportQuery({ ...noFilters(), subject: 'physics', search: '  ball ' }, 'xlsx')).toEqual({
      format: 'xlsx',
      status: 'active',
      subject: 'physics',
      q: 'ball',
    })
  })

  it.each<[keyof QuestionFilters, string, string]>([
    ['topic', 'Kinematics', 'topic'],
    ['difficulty', 'hard', 'difficulty'],
    ['type', 'numerical', 'type'],
    ['sourceTag', 'DPP 12', 'source_tag'],
  ])('names %s as the service does', (filter, value, member) => {
    // Status is sent even as "all", unlike the other filters, which are dropped when open.
    const query = exportQuery({ ...noFilters(), [filter]: value, status: 'all' }, 'csv')
    expect(query).toEqual({ format: 'csv', status: 'all', [member]: value })
  })

  it('leaves out a filter left open', () => {
    expect(exportQuery({ ...noFilters(), topic: ANY }, 'xml')).toEqual({ format: 'xml', status: 'active' })
  })
})
