/*
 * Registers the routes by which an institute's staff list, write, version, archive and delete
 * questions and upload images, and the public route that serves those images. Staff routes check
 * the role before the body is read and have validation failures attached to the request instead of
 * answered, so a handler with a body or query to check must look at them before using it. The
 * caller's tenant id goes into every question lookup and change, so another institute's question
 * is answered as a missing one. Questions refer to images by hash, so an image has to be uploaded
 * before a draft can name it.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { fileTypeFromBuffer } from 'file-type'
import { Type } from 'typebox'
import { callerOf, requireRole } from '../auth.ts'
import { badRequest, HttpError, notFound } from '../errors.ts'
import { QuestionDraftBody, schemaProblem } from '../question-bank/draft-schema.ts'
import { draftProblems, type DraftProblem, type QuestionDraft, type QuestionImage } from '../question-bank/question-draft.ts'
import { bankImage, bankImageUrl, MAX_INSTITUTE_IMAGES, missingBankImages, storeBankImage, type BankImageType } from '../repositories/bank-images.ts'
import {
  addBankQuestionVersion,
  bankQuestion,
  bankQuestionList,
  deleteBankQuestion,
  insertBankQuestion,
  QUESTION_STATUSES,
  setBankQuestionStatus,
  type BankQuestion,
} from '../repositories/bank-questions.ts'
import { Nullable, NullableText, refusals } from '../schemas.ts'

// Who may keep the institute's questions: one list, so that a further staff role is one word more.
// The institute's teachers write questions too.
const BANK_ROLES = ['Admin', 'Super Admin', 'Teacher'] as const
const bankStaffOnly = requireRole(BANK_ROLES, "Only the institute's administrators and teachers can open the question bank.")

const KB = 1024
const MAX_IMAGE_BYTES = 1024 * KB
// A draft at every limit, in three languages, with every character escaped, stays under this.
const MAX_DRAFT_BYTES = 1024 * KB
const IMAGE_TYPES: readonly BankImageType[] = ['image/png', 'image/jpeg', 'image/webp']
/**
 * 64 lowercase hex digits, the length of a SHA-256. Anything else, uppercase digits included, is
 * turned away before the database is asked.
 */
const IMAGE_HASH = /^[0-9a-f]{64}$/

const QUESTIONS = '/api/v1/mobile/admin/questions'
const QUESTION = `${QUESTIONS}/:id`
const UPLOADS = '/api/v1/mobile/admin/question-images'
const IMAGES = '/api/v1/mobile/question-images/:hash'

const NO_QUESTION = "This question is not in your institute's bank."
const IN_USE = 'This question is used by a test: archive it instead.'
const NOT_AN_IMAGE = 'An image must be a PNG, JPEG or WebP file.'
const SEND_BYTES = `${NOT_AN_IMAGE} Send its bytes as application/octet-stream.`
const TOO_LARGE_IMAGE = 'An image may be at most 1 MB.'
const TOO_LARGE_QUESTION = 'A question may be at most 1 MB.'
const BANK_FULL = `Your institute's question bank already holds ${MAX_INSTITUTE_IMAGES.toLocaleString('en-US')} images, the most it may.`

/**
 * The default is filled in during validation, so a request without a status reaches the handler as
 * 'active' and the handler needs no fallback of its own.
 */
const StatusFilter = Type.Unsafe<(typeof QUESTION_STATUSES)[number] | 'all'>({ enum: [...QUESTION_STATUSES, 'all'], default: 'active' })

/**
 * Answers are serialised by these schemas, which leave out members they do not list. A new column
 * of the list has to be added here as well before a client sees it.
 */
const QuestionSummary = Type.Object({
  id: Type.Integer(),
  version: Type.Integer(),
  type: Type.String(),
  subject: Type.String(),
  topic: Type.String(),
  difficulty: Type.String(),
  source_tag: Type.String(),
  status: Type.String(),
  text: Type.String(),
  languages: Type.Array(Type.String()),
  has_images: Type.Boolean(),
  in_use: Type.Boolean(),
  updated_at: Type.String(),
})

/**
 * Null stands for a question without options, such as a numerical one, and is kept apart from an
 * empty list.
 */
const NullableTexts = Type.Unsafe<string[] | null>({ type: ['array', 'null'], items: { type: 'string' } })
const TranslationAnswer = Type.Object({ text: Type.String(), options: NullableTexts, explanation: Type.String() })

const BankQuestionAnswer = Type.Object({
  id: Type.Integer(),
  version: Type.Integer(),
  status: Type.String(),
  in_use: Type.Boolean(),
  created_at: Type.String(),
  updated_at: Type.String(),
  type: Type.String(),
  text: Type.String(),
  options: NullableTexts,
  correct_option: NullableText,
  answer_min: Nullable(Type.Number()),
  answer_max: Nullable(Type.Number()),
  explanation: Type.String(),
  marks: Nullable(Type.Number()),
  negative_marks: Nullable(Type.Number()),
  subject: Type.String(),
  topic: Type.String(),
  difficulty: Type.String(),
  source_tag: Type.String(),
  translations: Type.Object({ hi: Type.Optional(TranslationAnswer), mr: Type.Optional(TranslationAnswer) }),
  images: Type.Array(Type.Object({ hash: Type.String(), alt: Type.String(), url: Type.String() })),
})

/**
 * The problems are optional, so a 400 that carries only a message fits this shape too.
 */
const DraftRefusal = Type.Object({
  message: Type.String(),
  problems: Type.Optional(Type.Array(Type.Object({ field: Type.String(), message: Type.String() }))),
})

// Ids stay text in the path: whatever one holds, an id that is not the institute's gets the same 404.
const RowParams = Type.Object({ id: Type.String() })

const listSchema = {
  querystring: Type.Object({ status: StatusFilter }),
  response: {
    200: Type.Object({ questions: Type.Array(QuestionSummary), topics: Type.Array(Type.String()), source_tags: Type.Array(Type.String()) }),
    ...refusals(400, 401, 403),
  },
}
const readSchema = { params: RowParams, response: { 200: BankQuestionAnswer, ...refusals(401, 403, 404) } }
const createSchema = { body: QuestionDraftBody, response: { 201: BankQuestionAnswer, 400: DraftRefusal, ...refusals(401, 403, 413) } }
const editSchema = { params: RowParams, body: QuestionDraftBody, response: { 200: BankQuestionAnswer, 400: DraftRefusal, ...refusals(401, 403, 404, 413) } }
const deleteSchema = { params: RowParams, response: { 204: Type.Null(), ...refusals(401, 403, 404, 409) } }
const statusSchema = {
  params: RowParams,
  body: Type.Object({ status: Type.Unsafe<(typeof QUESTION_STATUSES)[number]>({ enum: [...QUESTION_STATUSES] }) }, { additionalProperties: false }),
  response: { 200: BankQuestionAnswer, ...refusals(400, 401, 403, 404) },
}
/**
 * There is no body schema because the body is a raw buffer. The handler itself checks that it is
 * one, that it is not empty and what type it holds.
 */
const uploadSchema = {
  response: {
    201: Type.Object({ hash: Type.String(), url: Type.String(), content_type: Type.String() }),
    ...refusals(400, 401, 403, 409, 413, 415),
  },
}
// No answer schema: the answer is the image's bytes.
const imageSchema = { params: Type.Object({ hash: Type.String() }) }

/**
 * A positive whole number without leading zeros, of 15 digits at most. The largest,
 * 999999999999999, is below JavaScript's safe integer limit, so Number() turns it into exactly the
 * id that was written. '0', '-1', '1.5' and 'abc' all give null.
 */
const ROW_ID = /^[1-9]\d{0,14}$/
const rowId = (id: string): number | null => (ROW_ID.test(id) ? Number(id) : null)

type BankQuestionWithUrls = Omit<BankQuestion, 'images'> & { images: (QuestionImage & { url: string })[] }

/**
 * Builds a new object with new image entries and leaves the stored question as it was. The url is
 * worked out at each answer from the hash.
 */
const withImageUrls = (question: BankQuestion): BankQuestionWithUrls => ({
  ...question,
  images: question.images.map((image) => ({ ...image, url: bankImageUrl(image.hash) })),
})

/**
 * Joins all problems into one message and also returns them as a list for a form to place. An
 * unknown first image gives "This question cannot be stored: images.1: must be an image uploaded
 * to the bank." An empty field means the body as a whole, so its message stands without a name.
 */
function refusal(problems: DraftProblem[]): { message: string; problems: DraftProblem[] } {
  const named = problems.map((problem) => (problem.field === '' ? problem.message : `${problem.field}: ${problem.message}`))
  return { message: `This question cannot be stored: ${named.join('; ')}.`, problems }
}

/** The first problem of a query or of a body other than a draft, named as the admin routes name it. */
function requestRefusal(request: FastifyRequest): HttpError | null {
  // Filled in only on routes that set attachValidation; a null result means the query or body
  // matched its schema.
  if (!request.validationError) return null
  const { field, message } = schemaProblem(request.validationError.validation)
  // A field 'status' with the message 'is missing' becomes 'status is missing.'
  return badRequest(field === '' ? 'The request body must be a JSON object.' : `${field} ${message}.`)
}

/** The image type the bytes begin with; null for anything else, a file cut short included. */
async function imageType(bytes: Buffer): Promise<BankImageType | null> {
  try {
    const mime = (await fileTypeFromBuffer(bytes))?.mime
    // A recognised type outside the list, such as a GIF, also ends as null. Returning the list's
    // own entry narrows the detected string to BankImageType.
    return IMAGE_TYPES.find((type) => type === mime) ?? null
  } catch {
    // A file cut short can make the detection throw. That is treated as an unknown type, so the
    // caller gets a 415 and not a server error.
    return null
  }
}

export const questionBankRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  /** What keeps the draft from being stored, member by member: its shape, its content, its images. */
  async function draftRefusal(request: FastifyRequest, tenantId: number): Promise<ReturnType<typeof refusal> | null> {
    // The order matters. The cast below holds only for a body that passed its schema, and the
    // database is asked only about a draft whose content is sound. Each stage ends the check, so a
    // draft with wrong marks and an unknown image hears about the marks first.
    if (request.validationError) return refusal([schemaProblem(request.validationError.validation)])
    const draft = request.body as QuestionDraft
    const problems = draftProblems(draft)
    if (problems.length > 0) return refusal(problems)
    const missing = new Set(await missingBankImages(db, tenantId, draft.images.map((image) => image.hash)))
    // Images are counted from 1 in the field name: if only the second is missing, the one problem
    // is for images.2.
    const unknown = draft.images.flatMap((image, index) =>
      missing.has(image.hash) ? [{ field: `images.${index + 1}`, message: 'must be an image uploaded to the bank' }] : [],
    )
    return unknown.length > 0 ? refusal(unknown) : null
  }

  // Raw image bytes, for this area's routes only.
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: MAX_IMAGE_BYTES }, (_request, body, done) =>
    done(null, body),
  )

  // The framework's own refusals of a body, worded for the bank's screens; anything else goes on
  // to the service's handler.
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    // The pattern of the matched route decides the wording, because both kinds of body can exceed
    // a limit of the same size.
    const upload = request.routeOptions.url === UPLOADS
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.status(413).send({ message: upload ? TOO_LARGE_IMAGE : TOO_LARGE_QUESTION })
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' && upload) {
      return reply.status(415).send({ message: SEND_BYTES })
    }
    throw error
  })

  // The role is checked before the body is read: an upload is up to a megabyte.
  const guarded = { onRequest: bankStaffOnly, attachValidation: true } as const

  app.get(QUESTIONS, { schema: listSchema, ...guarded }, async (request) => {
    // A refused query must stop here, since the status below could otherwise be a value outside
    // the list.
    const refused = requestRefusal(request)
    if (refused) throw refused
    return bankQuestionList(db, callerOf(request).tenant_id, request.query.status)
  })

  app.get(QUESTION, { schema: readSchema, ...guarded }, async (request) => {
    const id = rowId(request.params.id)
    // A malformed id skips the query and ends in the same 404 as an id the institute does not
    // have.
    const question = id === null ? null : await bankQuestion(db, callerOf(request).tenant_id, id)
    if (!question) throw notFound(NO_QUESTION)
    return withImageUrls(question)
  })

  app.post(QUESTIONS, { schema: createSchema, bodyLimit: MAX_DRAFT_BYTES, ...guarded }, async (request, reply) => {
    const admin = callerOf(request)
    const refused = await draftRefusal(request, admin.tenant_id)
    // Sent and not thrown, because the answer carries the list of problems besides the message.
    if (refused) return reply.status(400).send(refused)
    const id = await insertBankQuestion(db, admin.tenant_id, admin.id, request.body)
    // Just stored for this institute, so it is there to read back.
    return reply.status(201).send(withImageUrls((await bankQuestion(db, admin.tenant_id, id))!))
  })

  app.put(QUESTION, { schema: editSchema, bodyLimit: MAX_DRAFT_BYTES, ...guarded }, async (request, reply) => {
    const admin = callerOf(request)
    const id = rowId(request.params.id)
    // Checked before the draft, so a malformed id gets 404 whatever the body holds. A well-formed
    // id of no question gets its 404 only after the draft has passed.
    if (id === null) throw notFound(NO_QUESTION)
    const refused = await draftRefusal(request, admin.tenant_id)
    if (refused) return reply.status(400).send(refused)
    // A new version: the papers copied from the earlier ones keep what they were scored with.
    const version = await addBankQuestionVersion(db, admin.tenant_id, id, admin.id, request.body)
    // A null version means there was no such question in this institute to add to, so there is
    // nothing to read back.
    const question = version === null ? null : await bankQuestion(db, admin.tenant_id, id)
    if (!question) throw notFound(NO_QUESTION)
    return withImageUrls(question)
  })

  app.delete(QUESTION, { schema: deleteSchema, ...guarded }, async (request, reply) => {
    const id = rowId(request.params.id)
    // The repository tells three cases apart: 'missing' becomes 404, 'in use' becomes 409 with the
    // advice to archive, and any other outcome is a completed delete.
    const outcome = id === null ? 'missing' : await deleteBankQuestion(db, callerOf(request).tenant_id, id)
    if (outcome === 'missing') throw notFound(NO_QUESTION)
    if (outcome === 'in use') throw new HttpError(409, IN_USE)
    return reply.status(204).send(null)
  })

  app.put(`${QUESTION}/status`, { schema: statusSchema, ...guarded }, async (request) => {
    const id = rowId(request.params.id)
    if (id === null) throw notFound(NO_QUESTION)
    const refused = requestRefusal(request)
    if (refused) throw refused
    const tenantId = callerOf(request).tenant_id
    // The question is read back only if the status was set, so both a failed update and a question
    // gone by then end in the 404.
    const question = (await setBankQuestionStatus(db, tenantId, id, request.body.status)) ? await bankQuestion(db, tenantId, id) : null
    if (!question) throw notFound(NO_QUESTION)
    return withImageUrls(question)
  })

  app.post(UPLOADS, { schema: uploadSchema, bodyLimit: MAX_IMAGE_BYTES, ...guarded }, async (request, reply) => {
    const bytes = request.body
    // A JSON body has a parser of its own and arrives here as a parsed value, not as a buffer. The
    // answer then says how to send the bytes.
    if (!Buffer.isBuffer(bytes)) throw new HttpError(415, SEND_BYTES)
    if (bytes.length === 0) throw badRequest('The image is empty.')
    // The bytes decide, not the name or the type the phone gave: an SVG could carry a script.
    const type = await imageType(bytes)
    if (type === null) throw new HttpError(415, NOT_AN_IMAGE)
    const stored = await storeBankImage(db, callerOf(request).tenant_id, bytes, type)
    // Nothing stored means that the institute is at its limit. An image it already holds is still
    // accepted then, and answers 201 again.
    if (!stored) throw new HttpError(409, BANK_FULL)
    return reply.status(201).send({ ...stored, url: bankImageUrl(stored.hash) })
  })

  // Public: an <img> sends no session. The hash is of the bytes, so the answer never changes.
  app.get(IMAGES, { schema: imageSchema, config: { public: true } }, async (request, reply) => {
    const { hash } = request.params
    // Looked up by hash alone, with no tenant, because the request has no caller to take one from.
    // A malformed hash and an unknown one get the same 404.
    const image = IMAGE_HASH.test(hash) ? await bankImage(db, hash) : null
    if (!image) throw notFound('There is no such image.')
    return reply
      .type(image.content_type)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .send(image.bytes)
  })
}
