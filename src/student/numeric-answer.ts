// The answer to a numerical question, as the student types it on the keypad or the phone's own
// keyboard: kept as text, so that "2.50" stays what was typed; the service scores it against the range.

/** The longest answer the service keeps. */
export const MAX_TYPED = 20

export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | '-' | 'backspace' | 'clear'

const NUMBER = /^-?(\d+\.?\d*|\.\d+)$/
const DIGIT = /^\d$/

// Phones set to Marathi or Hindi may type Devanagari digits; a European layout a decimal comma.
const DEVANAGARI_ZERO = 0x0966
function plainCharacter(character: string): string {
  const code = character.codePointAt(0) ?? 0
  if (code >= DEVANAGARI_ZERO && code <= DEVANAGARI_ZERO + 9) return String(code - DEVANAGARI_ZERO)
  if (character === ',' || character === '٫') return '.'
  if (character === '−' || character === '–') return '-'
  return character
}

/**
 * The text after a key: a digit goes on the end, the point once, the minus only first; backspace
 * takes the last character off and clear empties it. A key that would break the number, or one
 * past `MAX_TYPED` characters, leaves the text as it was.
 */
export function pressKey(text: string, key: KeypadKey): string {
  if (key === 'clear') return ''
  if (key === 'backspace') return text.slice(0, -1)
  if (text.length >= MAX_TYPED) return text
  if (key === '-') return text === '' ? '-' : text
  if (key === '.') return text.includes('.') ? text : text + '.'
  return DIGIT.test(key) ? text + key : text
}

/**
 * What the phone's keyboard typed, kept to what the keypad could have typed: character by
 * character, by the keypad's rules, anything else left out.
 */
export function typedText(input: string): string {
  let text = ''
  for (const character of input) {
    const plain = plainCharacter(character)
    if (DIGIT.test(plain) || plain === '.' || plain === '-') text = pressKey(text, plain as KeypadKey)
  }
  return text
}

/** A text that is a whole number to score: "2.", ".5" and "-3" are; "", "-" and "." are not yet. */
export const isTypedNumber = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= MAX_TYPED && NUMBER.test(value)

/** The answer the text gives: itself once it is a number, else none (''), so half a number is never saved. */
export const answerOf = (text: string): string => (isTypedNumber(text) ? text : '')

/** The accepted range as the review writes it: one number when both ends are the same. */
export function acceptedRange(min: number, max: number): { exact: string } | { min: string; max: string } {
  return min === max ? { exact: String(min) } : { min: String(min), max: String(max) }
}
