// The bank's fixed values as the admin reads them; a value the app does not know is shown as sent.
import { LANGUAGE_NAMES, t, type MessageKey } from '../../core/i18n'
import type { TranslationLanguage } from './bank-records'

/**
 * Keys are matched exactly, space and case included: "general studies" finds its label, while
 * "Physics" would be shown as sent.
 */
const SUBJECTS: Record<string, MessageKey> = {
  physics: 'admin.questionBank.subject.physics',
  chemistry: 'admin.questionBank.subject.chemistry',
  mathematics: 'admin.questionBank.subject.mathematics',
  biology: 'admin.questionBank.subject.biology',
  'general studies': 'admin.questionBank.subject.generalStudies',
}
const DIFFICULTIES: Record<string, MessageKey> = {
  easy: 'admin.questionBank.difficulty.easy',
  medium: 'admin.questionBank.difficulty.medium',
  hard: 'admin.questionBank.difficulty.hard',
}
const TYPES: Record<string, MessageKey> = {
  single: 'admin.questionBank.type.single',
  numerical: 'admin.questionBank.type.numerical',
}

/**
 * The own-property check matters because the value comes from data: "constructor" would otherwise
 * find the member every object inherits, and t would be handed a function instead of a key.
 */
const named = (keys: Record<string, MessageKey>, value: string): string => {
  const key = Object.hasOwn(keys, value) ? keys[value] : undefined
  return key ? t(key) : value
}

export const subjectName = (value: string): string => named(SUBJECTS, value)
export const difficultyName = (value: string): string => named(DIFFICULTIES, value)
export const typeName = (value: string): string => named(TYPES, value)
/**
 * Needs no fallback like the others, as its type admits only English and the translation
 * languages.
 */
export const languageName = (language: 'en' | TranslationLanguage): string => LANGUAGE_NAMES[language]
