import { t, type MessageKey } from '../core/i18n'

/** A text with one part shown in bold. */
export interface BoldPart {
  before: string
  bold: string
  after: string
}

/** The text of `key` around its `{name}` placeholder, which `bold` fills: the word order is the language's. */
export function withBoldPart(key: MessageKey, name: string, bold: string): BoldPart {
  const [before = '', ...rest] = t(key).split(`{${name}}`)
  return { before, bold, after: rest.join(bold) }
}
