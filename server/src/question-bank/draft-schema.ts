/*
 * Describes the JSON body of a question and turns the validator's complaints about such a body
 * into one problem the editor can show. The schema and the messages draw on the same limits, so a
 * changed limit reaches both. For a refused body, schemaProblem picks the telling error, splits
 * its path with pointer, has draftField name the member and wording phrase the fault.
 */
import type { FastifySchemaValidationError } from 'fastify'
import { Type, type TUnsafe } from 'typebox'
import {
  BANK_SUBJECTS,
  DIFFICULTIES,
  MAX_IMAGES,
  MAX_LABEL_LENGTH,
  MAX_OPTION_LENGTH,
  MAX_TEXT_LENGTH,
  OPTION_LETTERS,
  QUESTION_TYPES,
  type DraftProblem,
} from './question-draft.ts'

/** Beyond any answer a student could type in the 20 characters the player takes. */
export const MAX_ANSWER = 1e15
const MAX_MARKS = 100
/**
 * The anchors matter: a JSON Schema pattern may match anywhere in the text, so without them a
 * longer string holding 64 hex digits would pass. Uppercase digits are refused.
 */
const IMAGE_HASH = '^[0-9a-f]{64}$'

// Enumerations without a `type`: the body's values are taken as sent, and the validator's verdict
// names the allowed values.
const oneOf = <const T extends readonly string[]>(values: T): TUnsafe<T[number]> => Type.Unsafe<T[number]>({ enum: [...values] })
/**
 * Null has to be listed among the values to be accepted; wording leaves it out of the choices it
 * names.
 */
const oneOrNull = <const T extends readonly string[]>(values: T): TUnsafe<T[number] | null> =>
  Type.Unsafe<T[number] | null>({ enum: [...values, null] })

/**
 * Either null or exactly four strings. Empty strings pass here, as only the length has an upper
 * limit.
 */
const Options = Type.Unsafe<[string, string, string, string] | null>({
  anyOf: [{ type: 'null' }, { type: 'array', items: { type: 'string', maxLength: MAX_OPTION_LENGTH }, minItems: 4, maxItems: 4 }],
})
const NumberOrNull = (minimum: number, maximum: number): TUnsafe<number | null> =>
  Type.Unsafe<number | null>({ anyOf: [{ type: 'null' }, { type: 'number', minimum, maximum }] })

/**
 * All three members are required once a translation is sent, though its options may be null.
 */
const Translation = Type.Object(
  { text: Type.String({ maxLength: MAX_TEXT_LENGTH }), options: Options, explanation: Type.String({ maxLength: MAX_TEXT_LENGTH }) },
  { additionalProperties: false },
)

const Image = Type.Object(
  { hash: Type.String({ pattern: IMAGE_HASH }), alt: Type.String({ maxLength: MAX_OPTION_LENGTH }) },
  { additionalProperties: false },
)

/** A question as the editor sends it: the shape of `QuestionDraft`, with its limits. */
export const QuestionDraftBody = Type.Object(
  {
    type: oneOf(QUESTION_TYPES),
    text: Type.String({ maxLength: MAX_TEXT_LENGTH }),
    options: Options,
    correct_option: oneOrNull(OPTION_LETTERS),
    answer_min: NumberOrNull(-MAX_ANSWER, MAX_ANSWER),
    answer_max: NumberOrNull(-MAX_ANSWER, MAX_ANSWER),
    explanation: Type.String({ maxLength: MAX_TEXT_LENGTH }),
    marks: NumberOrNull(0, MAX_MARKS),
    negative_marks: NumberOrNull(0, MAX_MARKS),
    subject: oneOf(BANK_SUBJECTS),
    topic: Type.String({ maxLength: MAX_LABEL_LENGTH }),
    difficulty: oneOf(DIFFICULTIES),
    source_tag: Type.String({ maxLength: MAX_LABEL_LENGTH }),
    translations: Type.Object({ hi: Type.Optional(Translation), mr: Type.Optional(Translation) }, { additionalProperties: false }),
    images: Type.Array(Image, { maxItems: MAX_IMAGES }),
  },
  { additionalProperties: false },
)

/**
 * "1" gives "b"; an index with no letter comes back unchanged.
 */
const letter = (index: string): string => OPTION_LETTERS[Number(index)]?.toLowerCase() ?? index

/** The member at a path in the draft, named as `draftProblems` and an import's columns name it. */
export function draftField(path: readonly string[]): string {
  const [head, second, third, fourth] = path
  // ["options", "1"] becomes option_b, while a fault of the whole list keeps the plain name
  // "options".
  if (head === 'options' && second !== undefined) return `option_${letter(second)}`
  if (head === 'translations' && (second === 'hi' || second === 'mr') && third !== undefined) {
    // ["translations", "hi", "options", "2"] becomes option_c_hi, and ["translations", "mr",
    // "text"] becomes text_mr.
    return third === 'options' && fourth !== undefined ? `option_${letter(fourth)}_${second}` : `${third}_${second}`
  }
  // Images are counted from 1 for the reader: ["images", "0", "alt"] becomes images.1.alt. A fault
  // of the hash is reported against the image itself, images.1.
  if (head === 'images' && second !== undefined) return `images.${Number(second) + 1}${third === 'alt' ? '.alt' : ''}`
  return path.join('.')
}

function wording(error: FastifySchemaValidationError, field: string): string {
  const params = error.params as Record<string, unknown>
  // The keywords are the validator's own, and each keeps its details under a different name in
  // params: allowedValues, limit or type.
  switch (error.keyword) {
    case 'required':
      return 'is missing'
    case 'additionalProperties':
      return 'is not a member of this request'
    case 'enum':
      return `must be one of ${(params.allowedValues as unknown[]).filter((value) => value !== null).join(', ')}`
    case 'maxLength':
      return `must be at most ${String(params.limit)} characters`
    case 'pattern':
      return 'must be an image uploaded to the bank'
    case 'minimum':
    case 'maximum':
      // The ending covers both marks and negative_marks; the other bounded numbers are the two
      // answer limits.
      return field.endsWith('marks') ? `must be a number from 0 to ${MAX_MARKS}` : `must be a number from ${(-MAX_ANSWER).toLocaleString('en-US')} to ${MAX_ANSWER.toLocaleString('en-US')}`
    case 'minItems':
    case 'maxItems':
      // The images list has only an upper limit, so the other lists that get here are options,
      // including options_hi and options_mr.
      return field.startsWith('images') ? `at most ${MAX_IMAGES} images` : 'must be four options, A to D'
    case 'type':
      return `must be ${params.type === 'string' ? 'text' : params.type === 'number' ? 'a number' : params.type === 'array' ? 'a list' : params.type === 'object' ? 'an object' : String(params.type)}`
    default:
      return error.message ?? 'is not valid'
  }
}

/**
 * "/options/1" becomes ["options", "1"]. "~1" must be replaced before "~0": in the other order an
 * escaped "~01" would turn into "/" instead of "~1".
 */
const pointer = (instancePath: string): string[] =>
  instancePath === '' ? [] : instancePath.slice(1).split('/').map((part) => part.replaceAll('~1', '/').replaceAll('~0', '~'))

/**
 * The validator's verdict on a body as the problem of one member. Of a nullable member's two
 * schemas the verdict of the one that is not null is the telling one.
 */
export function schemaProblem(errors: readonly FastifySchemaValidationError[]): DraftProblem {
  // Three options sent where four are needed fail the null schema with "type", the array schema
  // with "minItems", and then "anyOf" as a whole. Skipping the first and last leaves "minItems",
  // the one that tells the user what to change.
  const telling = errors.find((error) => error.keyword !== 'anyOf' && !(error.keyword === 'type' && (error.params as { type?: unknown }).type === 'null'))
  const error = telling ?? errors[0]
  if (!error) return { field: '', message: 'is not a question' }
  const path = pointer(error.instancePath)
  const params = error.params as { missingProperty?: string; additionalProperty?: string }
  // For a missing or unexpected member the path stops at the object around it, so the member's
  // name is added to point at the member itself.
  const member = params.missingProperty ?? params.additionalProperty
  if (member !== undefined) path.push(member)
  const field = draftField(path)
  // No path and no member means the body as a whole has the wrong type, for example a list.
  if (field === '') return { field: '', message: 'must be a question: a JSON object' }
  return { field, message: wording(error, field) }
}
