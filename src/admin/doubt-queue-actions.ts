// The doubt queue's requests: a page of one tab, a claim and an answer.
import { api } from '../core/api-client'
import { queueOps, type QueuedDoubt, type QueueTab } from './doubt-queue-records'

export function loadQueue(tab: QueueTab, signal: AbortSignal): Promise<QueuedDoubt[]> {
  return api.read(queueOps.list, { query: { state: tab }, signal })
}

/** The doubt as taken by this teacher; fails as the request does (409 when another took it first). */
export function claimDoubt(doubt: QueuedDoubt): Promise<QueuedDoubt> {
  return api.send(queueOps.claim, {}, { id: doubt.id })
}

/** The doubt with the answer or addition stored; fails as the request does. */
export function answerDoubt(doubt: QueuedDoubt, text: string): Promise<QueuedDoubt> {
  return api.send(queueOps.answer, { text }, { id: doubt.id })
}
