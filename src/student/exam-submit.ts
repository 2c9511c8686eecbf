import { api } from '../core/api-client'
import { log } from '../core/log'
import { examOps, type ExamSubmitBody } from './exam-records'
import { keepPendingSubmission, worthKeeping } from './pending-submissions'

/** Whether the answers reached the service, wait on this phone for a later try, or were refused for good. */
export type SubmitOutcome = 'sent' | 'kept' | 'refused'

/** Sends the answers of a finished exam; never rejects. Answers that did not arrive are kept for a later try. */
export async function submitExam(body: ExamSubmitBody): Promise<SubmitOutcome> {
  try {
    await api.send(examOps.submit, body)
    return 'sent'
  } catch (error) {
    log.error('Failed to sync submission, completing locally:', error)
    if (!worthKeeping(error)) return 'refused'
    keepPendingSubmission(body)
    return 'kept'
  }
}
