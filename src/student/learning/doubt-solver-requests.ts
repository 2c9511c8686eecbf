// The doubt solver's requests: the history and the question sent to the tutor.
import { api } from '../../core/api-client'
import { doubtOps, type Doubt, type DoubtPostBody } from './doubt-records'

/** The history, or `shown` unchanged when the answer holds no list. */
export async function loadHistory(shown: () => Doubt[], signal: AbortSignal): Promise<Doubt[]> {
  return (await api.read(doubtOps.list, { signal })) ?? shown()
}

/** The new doubt, or null when the service accepted the question without one. */
export function askDoubt(question: DoubtPostBody, signal: AbortSignal): Promise<Doubt | null> {
  return api.send(doubtOps.ask, question, { signal })
}
