import { Type, type Static, type TInteger, type TNumber, type TString, type TUnsafe } from 'typebox'

/** Every refusal and error answer: the text the app shows its user. */
const Message = Type.Object({ message: Type.String() })

/** The same `{ message }` answer for each of the given statuses, to spread into a route's responses. */
export function refusals<const S extends readonly number[]>(...statuses: S): { [K in S[number]]: typeof Message } {
  return Object.fromEntries(statuses.map((status) => [status, Message])) as { [K in S[number]]: typeof Message }
}

// Written as JSON schema's list of types, so that the answer's serializer tells the kinds apart
// by their type alone instead of trying each schema of a union in turn.
export function Nullable<T extends TString | TInteger | TNumber>(schema: T): TUnsafe<Static<T> | null> {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] })
}

export const NullableText = Nullable(Type.String())

/**
 * A question in the other languages its paper is set in, by language code ("hi", "mr"): the wording
 * and the options in the paper's order, so the right letter is the same in every language. A
 * numerical question has its wording only.
 */
export const QuestionTranslations = Type.Record(
  Type.String({ pattern: '^[a-z]{2,3}$' }),
  Type.Object({
    question_text: Type.String(),
    option_a: Type.Optional(Type.String()),
    option_b: Type.Optional(Type.String()),
    option_c: Type.Optional(Type.String()),
    option_d: Type.Optional(Type.String()),
  }),
)

/** The format of a whole number written in an address: plain digits, as many as a safe integer holds. */
export const ADDRESS_FORMATS = { 'whole-number': /^[0-9]{1,15}$/ }

/**
 * A whole number written in an address (query or path), from `minimum` to `maximum`. The text is
 * checked before it is read: the validator would read "Infinity", "1e999" and "0x10" as numbers,
 * and skips its bounds for a number that is not finite.
 */
export function WholeNumberText(minimum: number, maximum: number, options: { default?: number } = {}): TUnsafe<number> {
  return Type.Unsafe<number>({ ...options, allOf: [{ type: 'string', format: 'whole-number' }, { type: 'integer', minimum, maximum }] })
}

/** A row's id in an address, bounded by what the tables hold, so a larger one is refused, not looked up. */
export const BoundedId = WholeNumberText(1, 2_147_483_647)

/** A row's id in a path. */
export const IdParams = Type.Object({ id: BoundedId })

// The e-mail rule of web forms, so that what the app's forms accept is accepted here too.
export const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/

// Control characters, direction marks and overrides, and line separators: in a name (or a message)
// they would break the lines it is written in, or turn the text around it when it is shown.
export const HIDDEN_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/

/** A person's name as the service takes it: filled, bounded, and without the characters above. */
export function PersonName(maxLength: number): TString {
  return Type.String({ minLength: 1, maxLength, pattern: `^[^${HIDDEN_CHARACTERS.source.slice(1, -1)}]*$` })
}
