import { ApiError } from '../core/api-client'
import { t, type MessageKey } from '../core/i18n'

/** The service's fixed English refusals, each with the text it reads as in the app's languages. */
export type ServiceWords = readonly (readonly [words: string, key: MessageKey])[]

/**
 * Why a request was refused, for the reader: a refusal the table knows in the language in use, any
 * other message of the service as it came, and `fallback` when it sent none.
 */
export function refusalInOwnWords(error: unknown, known: ServiceWords, fallback: MessageKey): string {
  const said = error instanceof ApiError ? error.serverMessage : undefined
  if (said === undefined) return t(fallback)
  const hit = known.find(([words]) => words === said.trim())
  return hit ? t(hit[1]) : said
}
