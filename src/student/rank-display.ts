import { ApiError } from '../core/api-client'
import { t } from '../core/i18n'
import type { SectionResult } from './result-records'
import { spanText } from './live-window'

/** One section's line of the result: its marks and the time spent on it. */
export function sectionLine(section: SectionResult): { title: string; marks: string; time: string | null } {
  return {
    title: section.title,
    marks: t('exam.rank.sectionScore', { score: section.score, total: section.total_marks }),
    time: section.time_spent_seconds === null ? null : t('exam.rank.sectionTime', { time: spanText(section.time_spent_seconds * 1000) }),
  }
}

/** A rank that does not exist (yet): the test is not ranked, so the result simply shows none. */
export const isUnranked = (error: unknown): boolean => error instanceof ApiError && error.status === 404
