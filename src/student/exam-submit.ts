import { api } from '../core/api-client'
import { log } from '../core/log'
import { examOps, type ExamSubmitBody } from './exam-records'
import { keepPendingSubmission, worthKeeping } from './pending-submissions'

/** Sends the answers of a finished exam; never rejects. Answers that did not arrive are kept for a later try. */
export async function submitExam(body: ExamSubmitBody): Promise<void> {
  try {
    await api.send(examOps.submit, body)
  } catch (error) {
    log.error('Failed to sync submission, completing locally:', error)
    if (worthKeeping(error)) keepPendingSubmission(body)
  }
}
