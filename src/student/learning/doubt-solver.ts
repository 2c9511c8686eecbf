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

/** A history row's badge: a resolved doubt, one waiting for a teacher, any other state as it comes, in capitals. */
export function statusText(status: string): string {
  if (status === 'resolved') return t('learning.doubts.status.resolved')
  if (status === 'pending') return t('learning.doubtStatus.waiting')
  return status.toUpperCase()
}

/**
 * The answer card's badge: "Resolved" for the tutor's answer, "Answered by" a teacher for theirs,
 * "Waiting for a teacher" for a doubt with none yet, any other state as it comes.
 */
export function answerBadge(status: string, answeredBy: string | null | undefined = null): { text: string; tone: 'resolved' | 'pending' | 'other' } | null {
  if (status === 'resolved') {
    const name = typeof answeredBy === 'string' ? answeredBy.trim() : ''
    return { text: name ? t('learning.doubtStatus.answeredBy', { name }) : t('learning.doubts.answer.resolved'), tone: 'resolved' }
  }
  if (status === 'pending') return { text: t('learning.doubtStatus.waiting'), tone: 'pending' }
  return status === '' ? null : { text: status, tone: 'other' }
}

/** "Asked 3 Jan 2027, 09:05 am"; nothing for a time that cannot be read. */
export function askedAt(createdAt: unknown): string {
  const when = formatDate(createdAt, 'dayFirstDateTime', '')
  return when ? t('learning.doubtStatus.askedAt', { when }) : ''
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

export interface HistoryPin {
  /** Notes the start of a history load. */
  start(): void
  /** Remembers the newest submitted doubt: the load running now was read before it existed. */
  pin(doubt: Doubt): void
  /** The list the current load shows: with the pinned doubt ahead when it was read before that doubt existed. */
  keep(list: Doubt[]): Doubt[]
}

// A question can be answered while the opening load is still out; that load's list, read before
// the doubt existed, would otherwise drop the question the student has just asked.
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
