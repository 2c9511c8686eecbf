import { showAlert } from '../../common/alert'
import { api, ApiError } from '../../core/api-client'
import { t } from '../../core/i18n'
import { log } from '../../core/log'
import { closedAttempt, examOps, type ExamSubmitBody } from '../exam-records'
import { resultsAtText } from '../live-window'
import { keepPendingSubmission, worthKeeping } from '../pending-submissions'

/**
 * Whether the answers reached the service, arrived after another phone or tab had submitted the
 * attempt (its stored result stands), wait on this phone for a later try, found the attempt already
 * closed (and scored to `resultId`, when the service says so), or were refused for good (not kept).
 */
export type SubmitOutcome =
  | { kind: 'sent' }
  | { kind: 'submittedElsewhere' }
  | { kind: 'kept' }
  | { kind: 'closed'; message: string | undefined; resultId: number | null }
  | { kind: 'refused'; message: string | undefined }

/** Sends the answers of a finished exam; never rejects. Answers that did not arrive are kept for a later try. */
export async function submitExam(body: ExamSubmitBody): Promise<SubmitOutcome> {
  try {
    const answer = await api.send(examOps.submit, body)
    if (answer?.already_submitted) return { kind: 'submittedElsewhere' }
    // A live test's result held until it closes: the student is told when, and sees no score.
    if (answer?.released === false) void showAlert(resultsAtText(answer.results_at))
    return { kind: 'sent' }
  } catch (error) {
    log.error('Failed to sync submission, completing locally:', error)
    const closed = closedAttempt(error)
    if (closed) return { kind: 'closed', ...closed }
    if (!worthKeeping(error)) return { kind: 'refused', message: error instanceof ApiError ? error.serverMessage : undefined }
    keepPendingSubmission(body)
    return { kind: 'kept' }
  }
}

/** What the student is told after a submission; nothing when the answers arrived. */
export function submitOutcomeText(outcome: SubmitOutcome): string | null {
  if (outcome.kind === 'kept') return t('exam.player.offline')
  if (outcome.kind === 'submittedElsewhere') return t('exam.player.submittedElsewhere')
  if (outcome.kind === 'closed') return outcome.resultId !== null ? t('exam.attempt.scored') : (outcome.message ?? t('exam.attempt.closed'))
  if (outcome.kind === 'refused') return [t('exam.player.notSubmitted'), outcome.message].filter(Boolean).join(' ')
  return null
}
