import { reactive, ref, shallowRef, toRaw, type Ref, type ShallowRef } from 'vue'
import { t, type MessageKey } from '../core/i18n'
import { serverNow } from '../core/server-clock'
import type { Answer, ChangeTimes, ExamQuestion, MergedState, OptionLetter, QuestionTexts } from './exam-records'
import { isTypedNumber } from './numeric-answer'

export const LETTERS: readonly OptionLetter[] = ['A', 'B', 'C', 'D']

/** The five states of the official question palette. */
export type PaletteState = 'not-visited' | 'not-answered' | 'answered' | 'marked' | 'answered-marked'

export const PALETTE_STATES: readonly { state: PaletteState; label: MessageKey }[] = [
  { state: 'not-visited', label: 'exam.palette.state.notVisited' },
  { state: 'not-answered', label: 'exam.palette.state.notAnswered' },
  { state: 'answered', label: 'exam.palette.state.answered' },
  { state: 'marked', label: 'exam.palette.state.marked' },
  { state: 'answered-marked', label: 'exam.palette.state.answeredMarked' },
]

/** What the phone keeps of a sitting, so that a reload or a crash resumes it as it was. */
export interface SittingSnapshot {
  answers: Record<string, Answer>
  marked: string[]
  visited: string[]
  current: number
  /** Milliseconds spent on each question. */
  spent: Record<string, number>
  /** When each question's answer or mark last changed, by the service's clock. */
  changed_at: ChangeTimes
}

/**
 * The questions, the one on show, the answers, the review marks and the questions visited of one
 * sitting. Each is read key by key, so a change wakes only what shows that question.
 */
export interface ExamSitting {
  questions: ShallowRef<readonly ExamQuestion[]>
  current: Ref<number>
  /** Whether the question at `index` is the one on show; it wakes only the two questions a move touches. */
  isShown(index: number): boolean
  answers: Partial<Record<string, Answer>>
  marked: Partial<Record<string, true>>
  visited: Partial<Record<string, true>>
  /** Answers the question: with a letter, or with the number typed for a numerical question. */
  choose(question: ExamQuestion, answer: Answer): void
  clear(question: ExamQuestion): void
  show(index: number): void
  /** Keeps the answer as it is, drops a review mark, and goes on. */
  saveAndNext(): void
  markAndNext(): void
  stateOf(key: string): PaletteState
  /** How many questions are in each state, kept as they change so that no change counts them all. */
  counts: Record<PaletteState, number>
  /** Answered, marked or not: an answered question marked for review counts as answered. */
  answeredCount(): number
  /** A plain copy for the submission: question id in decimal to letter or typed number. */
  answerMap(): Record<string, Answer>
  markedIds(): number[]
  /** Whole seconds spent on each question so far. */
  timeSpent(): Record<string, number>
  /** When each question's answer or mark last changed, for the service to merge two phones' sittings. */
  changeTimes(): ChangeTimes
  /**
   * Takes the service's state of every question it changed later than this phone did; true when this
   * phone holds a change the service has not had yet.
   */
  merge(remote: MergedState): boolean
  /** Stops or restarts the count of time on the question shown (the screen hidden, the exam over). */
  pauseClock(paused: boolean): void
  snapshot(): SittingSnapshot
  restore(snapshot: Partial<SittingSnapshot>): void
  /**
   * Called after every change of an answer or a mark here (to save), of the question shown (to keep),
   * and after a merge took changes from the service (to keep).
   */
  onChange(listener: (kind: ChangeKind) => void): void
}

export type ChangeKind = 'state' | 'place' | 'merged'

export const answerKey = (question: ExamQuestion): string => String(question.id)

const isAnswer = (value: unknown): value is Answer =>
  typeof value === 'string' && ((LETTERS as string[]).includes(value) || isTypedNumber(value))

/** `now` times the questions on the phone's clock; `stamp` dates the changes on the service's. */
export function createSitting(now: () => number = Date.now, stamp: () => number = serverNow): ExamSitting {
  const questions = shallowRef<readonly ExamQuestion[]>([])
  const current = ref(0)
  const shown = reactive<Record<number, boolean>>({ 0: true })
  function setCurrent(index: number): void {
    shown[current.value] = false
    current.value = index
    shown[index] = true
  }
  const answers = reactive<Partial<Record<string, Answer>>>({})
  const marked = reactive<Partial<Record<string, true>>>({})
  const visited = reactive<Partial<Record<string, true>>>({})
  const spent: Record<string, number> = {}
  const changedAt: ChangeTimes = {}
  // The service clock is corrected as its answers arrive, and may step back: a question's next
  // change is still dated after its last, or the merge would keep the change it replaced.
  const later = (key: string): number => Math.max(stamp(), (changedAt[key] ?? Number.NEGATIVE_INFINITY) + 1)
  const counts = reactive<Record<PaletteState, number>>({ 'not-visited': 0, 'not-answered': 0, answered: 0, marked: 0, 'answered-marked': 0 })
  const listeners: ((kind: ChangeKind) => void)[] = []
  let shownSince: number | null = now()
  let paused = false

  const keyAt = (index: number): string | undefined => {
    const question = questions.value[index]
    return question ? answerKey(question) : undefined
  }
  const changed = (kind: ChangeKind): void => listeners.forEach((listener) => listener(kind))

  function settleClock(): void {
    const key = keyAt(current.value)
    const at = now()
    if (key !== undefined && shownSince !== null) spent[key] = (spent[key] ?? 0) + Math.max(0, at - shownSince)
    shownSince = paused ? null : at
  }

  // Applies a change to one question and moves it between the counts.
  function update(key: string, apply: () => void): void {
    const before = stateOf(key)
    apply()
    const after = stateOf(key)
    if (before !== after) {
      counts[before] -= 1
      counts[after] += 1
    }
  }

  function recount(): void {
    for (const state of Object.keys(counts) as PaletteState[]) counts[state] = 0
    for (const question of questions.value) counts[stateOf(answerKey(question))] += 1
  }

  function visit(index: number): void {
    const key = keyAt(index)
    if (key !== undefined && !visited[key]) update(key, () => (visited[key] = true))
  }

  function show(index: number): void {
    if (index < 0 || index >= questions.value.length) return
    if (index !== current.value) settleClock()
    setCurrent(index)
    visit(index)
    changed('place')
  }

  function stateOf(key: string): PaletteState {
    const answered = answers[key] !== undefined
    if (marked[key]) return answered ? 'answered-marked' : 'marked'
    if (answered) return 'answered'
    return visited[key] ? 'not-answered' : 'not-visited'
  }

  function setMark(on: boolean): void {
    const key = keyAt(current.value)
    if (key === undefined || Boolean(marked[key]) === on) return
    update(key, () => {
      if (on) marked[key] = true
      else delete marked[key]
    })
    changedAt[key] = later(key)
    changed('state')
  }

  return {
    questions,
    current,
    isShown: (index) => shown[index] === true,
    answers,
    marked,
    visited,
    choose(question, answer) {
      const key = answerKey(question)
      if (answers[key] === answer) return
      update(key, () => (answers[key] = answer))
      changedAt[key] = later(key)
      changed('state')
    },
    clear(question) {
      const key = answerKey(question)
      if (answers[key] === undefined) return
      update(key, () => delete answers[key])
      changedAt[key] = later(key)
      changed('state')
    },
    show,
    saveAndNext() {
      setMark(false)
      show(current.value + 1)
    },
    markAndNext() {
      setMark(true)
      show(current.value + 1)
    },
    stateOf,
    counts,
    answeredCount() {
      // Counted over the questions asked, so an answer to a question not on this paper never counts.
      return questions.value.filter((q) => answers[answerKey(q)] !== undefined).length
    },
    answerMap() {
      return { ...(toRaw(answers) as Record<string, Answer>) }
    },
    markedIds() {
      return Object.keys(toRaw(marked)).map(Number).filter(Number.isSafeInteger)
    },
    timeSpent() {
      settleClock()
      const seconds: Record<string, number> = {}
      for (const [key, ms] of Object.entries(spent)) if (ms >= 500) seconds[key] = Math.round(ms / 1000)
      return seconds
    },
    changeTimes() {
      return { ...changedAt }
    },
    merge(remote) {
      const remoteMarked = new Set(remote.marked.map(String))
      // Only the questions of this paper are counted and shown.
      const asked = new Set(questions.value.map(answerKey))
      let newerHere = false
      let took = false
      for (const key of new Set([...Object.keys(remote.changed_at), ...Object.keys(changedAt)])) {
        if (!asked.has(key)) continue
        const here = changedAt[key]
        const there = remote.changed_at[key]
        if (there === undefined || (here !== undefined && here > there)) {
          newerHere = true
          continue
        }
        const letter = remote.answers[key]
        update(key, () => {
          if (isAnswer(letter)) answers[key] = letter
          else delete answers[key]
          if (remoteMarked.has(key)) marked[key] = true
          else delete marked[key]
        })
        changedAt[key] = there
        took = true
      }
      if (took) changed('merged')
      return newerHere
    },
    pauseClock(pause) {
      if (pause === paused) return
      settleClock()
      paused = pause
      shownSince = paused ? null : now()
    },
    snapshot() {
      settleClock()
      return {
        answers: { ...(toRaw(answers) as Record<string, Answer>) },
        marked: Object.keys(toRaw(marked)),
        visited: Object.keys(toRaw(visited)),
        current: current.value,
        spent: { ...spent },
        changed_at: { ...changedAt },
      }
    },
    restore(snapshot) {
      for (const [key, answer] of Object.entries(snapshot.answers ?? {})) if (isAnswer(answer)) answers[key] = answer
      for (const key of snapshot.marked ?? []) marked[String(key)] = true
      for (const key of snapshot.visited ?? []) visited[String(key)] = true
      for (const [key, ms] of Object.entries(snapshot.spent ?? {})) if (typeof ms === 'number' && ms >= 0) spent[key] = ms
      for (const [key, at] of Object.entries(snapshot.changed_at ?? {})) if (typeof at === 'number' && Number.isFinite(at)) changedAt[key] = at
      const at = snapshot.current
      if (typeof at === 'number' && Number.isInteger(at) && at >= 0 && at < questions.value.length) setCurrent(at)
      shownSince = paused ? null : now()
      recount()
      visit(current.value)
    },
    onChange(listener) {
      listeners.push(listener)
    },
  }
}

/** The option's own text, or "Option A" and so on when it has none. */
export function optionText(question: QuestionTexts, letter: OptionLetter): string {
  const text = question[`option_${letter.toLowerCase()}` as 'option_a']
  return typeof text === 'string' && text !== '' ? text : t('exam.question.option', { letter })
}

/** The paper's sections by subject, in the order they are asked; one section when no subject is given. */
export function sectionsOf(questions: readonly ExamQuestion[]): { subject: string; label: string; first: number }[] {
  const sections: { subject: string; label: string; first: number }[] = []
  questions.forEach((question, index) => {
    const subject = question.subject ?? ''
    if (!sections.some((s) => s.subject === subject)) {
      sections.push({ subject, label: subject.replace(/\b\w/g, (c) => c.toUpperCase()) || t('exam.palette.generalSection'), first: index })
    }
  })
  return sections
}
