// The words the service puts on a paper's subject badge that are its own rather than a subject's name.
import { t, type MessageKey } from '../core/i18n'

const SERVICE_WORDS: Record<string, MessageKey> = {
  Mixed: 'admin.exams.mixedSubject',
}

/** The badge in the language in use; a subject's name, or any word the app does not know, as sent. */
export function subjectBadge(subject: string): string {
  const key = Object.hasOwn(SERVICE_WORDS, subject) ? SERVICE_WORDS[subject] : undefined
  return key ? t(key) : subject
}
