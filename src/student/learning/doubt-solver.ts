import * as v from 'valibot'
import type { LocationQueryValue } from 'vue-router'
import { formatDate } from '../../common/display'
import { t, type MessageKey } from '../../core/i18n'
import type { TargetExam } from '../exam-records'
import { Doubt } from './doubt-records'

export interface SubjectChoice {
  /** The choice's text; the first choice is that of no subject. */
  label: MessageKey
  /** Sent as `subject_id`. */
  value: number | null
}

const GENERAL: SubjectChoice = { label: 'learning.doubts.generalSubject', value: null }
const PHYSICS: SubjectChoice = { label: 'learning.doubts.subjects.physics', value: 1 }
const CHEMISTRY: SubjectChoice = { label: 'learning.doubts.subjects.chemistry', value: 2 }
const MATHEMATICS: SubjectChoice = { label: 'learning.doubts.subjects.mathematics', value: 3 }

// The tutor takes these three subjects only, so a NEET student's biology goes in as no subject.
/** The ask form's subjects for the student's target exam, in order; every subject while it is not known. */
export function subjectChoices(target: TargetExam | null): readonly SubjectChoice[] {
  if (target !== null && target.toLowerCase().includes('neet')) return [GENERAL, PHYSICS, CHEMISTRY]
  return [GENERAL, PHYSICS, CHEMISTRY, MATHEMATICS]
}

export const LOCAL_ANSWER_DELAY_MS = 1500
const SNIPPET_LENGTH = 60
const DAY_MS = 24 * 60 * 60 * 1000

/** A question the dashboard handed over in `q`, taken as it arrives (the router has decoded it). */
export function questionFromRoute(q: LocationQueryValue | LocationQueryValue[] | undefined): string {
  const value = Array.isArray(q) ? q[0] : q
  return typeof value === 'string' ? value : ''
}

/** Only the emptiness test trims: what is sent is the text as typed. */
export function isBlank(text: string): boolean {
  return text.trim() === ''
}

/** Shown in place of a question the record does not carry. */
export const missingQuestion = (): string => t('learning.doubts.missingQuestion')

/** The history row's text: up to 60 UTF-16 code units whole, a longer question cut there with "...". */
export function snippet(text: unknown): string {
  if (typeof text !== 'string' || text === '') return missingQuestion()
  return text.length <= SNIPPET_LENGTH ? text : `${text.slice(0, SNIPPET_LENGTH)}...`
}

/** "Jun 20" on the phone's calendar; "Just now" when the date is missing; nothing for a date that cannot be read. */
export function rowDate(createdAt: unknown): string {
  if (createdAt === undefined || createdAt === null || createdAt === '') return t('learning.doubts.justNow')
  return formatDate(createdAt, 'dayMonth', '')
}

/** A history row's badge: the service's two states in the language in use, any other as it comes, in capitals. */
export function statusText(status: string): string {
  if (status === 'resolved') return t('learning.doubts.status.resolved')
  if (status === 'pending') return t('learning.doubts.status.pending')
  return status.toUpperCase()
}

/** The answer card's badge: "Resolved" only for a resolved doubt, "Pending" for one the tutor has not answered, any other state as it comes. */
export function answerBadge(status: string): { text: string; tone: 'resolved' | 'pending' | 'other' } | null {
  if (status === 'resolved') return { text: t('learning.doubts.answer.resolved'), tone: 'resolved' }
  if (status === 'pending') return { text: t('learning.doubts.answer.pending'), tone: 'pending' }
  return status === '' ? null : { text: status, tone: 'other' }
}

const DEMO_QUESTION = "What is the physical significance of Lenz's law in electromagnetism?"

/** Shown when the history cannot be loaded: one earlier doubt, from the day before. */
export function demoHistory(now: number): Doubt[] {
  return [
    v.parse(Doubt, {
      id: 501,
      query_text: DEMO_QUESTION,
      subject_id: 1,
      status: 'resolved',
      created_at: new Date(now - DAY_MS).toISOString(),
      messages: [
        { id: 10, sender: 'user', message_text: DEMO_QUESTION },
        {
          id: 11,
          sender: 'ai',
          message_text:
            "Lenz's law is a statement of the conservation of energy. " +
            'The induced current always flows so that its magnetic field opposes the change in flux that produced it. ' +
            'If it helped the change instead, the current would grow by itself and create energy from nothing. ' +
            'That is why pushing a magnet into a coil takes work, and that work reappears as electrical energy.',
        },
      ],
    }),
  ]
}

/** The answer made on the phone when a question cannot be sent: the same worked answer whatever was asked. */
export function localAnswer(text: string, subjectId: number | null, now: number): Doubt {
  return v.parse(Doubt, {
    id: now,
    query_text: text,
    subject_id: subjectId ?? 1,
    status: 'resolved',
    created_at: new Date(now).toISOString(),
    resolution: {
      concept_explanation:
        "Lenz's law states that an induced current always flows in the direction that opposes the change in magnetic flux that produced it. " +
        'This opposition is how electromagnetic induction keeps to the conservation of energy.',
      formula_reference: 'ε = -dΦ/dt',
      solution_steps: [
        'Work out how the magnetic flux through the circuit changes over time (dΦ/dt).',
        "Use Lenz's law to find the direction of the induced current that opposes this change.",
        'Confirm the direction of the current with the right-hand rule.',
      ],
      common_mistakes:
        'Do not get the negative sign wrong, and do not assume that the induced current simply follows the direction of the external field.',
    },
  })
}

export interface HistoryPin {
  /** Notes the start of a history load. */
  start(): void
  /** Remembers the newest submitted doubt: the load running now was read before it existed. */
  pin(doubt: Doubt): void
  /** The list the current load shows: with the pinned doubt ahead when it was read before that doubt existed. */
  keep(list: Doubt[]): Doubt[]
}

// A local answer can be made while the opening load is still out; that load's list, read before
// the answer existed, would otherwise drop the question the student has just asked.
export function historyPin(): HistoryPin {
  let pinned: Doubt | null = null
  let pinnedDuringLoad = false
  return {
    start() {
      pinnedDuringLoad = false
    },
    pin(doubt) {
      pinned = doubt
      pinnedDuringLoad = true
    },
    keep(list) {
      const doubt = pinned
      if (!doubt || !pinnedDuringLoad || list.some((d) => d.id === doubt.id)) return list
      return [doubt, ...list]
    },
  }
}

export interface Pause {
  /** true once the time is up; false when cancelled first. */
  done: Promise<boolean>
  cancel(): void
}

export function pauseFor(ms: number): Pause {
  let finish: (completed: boolean) => void = () => undefined
  const done = new Promise<boolean>((resolve) => (finish = resolve))
  const timer = setTimeout(() => finish(true), ms)
  return {
    done,
    cancel() {
      clearTimeout(timer)
      finish(false)
    },
  }
}
