/*
 * Serves the question bank's file routes: blank templates, upload of a file for preview,
 * confirmation of that preview, and export. An upload is parsed and kept as a preview under the
 * caller's institute; a later confirmation with its id stores the rows. Schema failures are
 * attached to the request instead of being answered by the framework, so the handlers that take
 * input turn them into sentences themselves before using it. The institute is taken from the
 * session, not from the request, in each database call.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { callerOf, requireRole, STAFF, type Role } from '../auth.ts'
import { badRequest, HttpError, notFound } from '../errors.ts'
import { CONTENT_TYPES, EXPORT_FORMATS, exportedFile, TEMPLATE_EXAMPLES, type ExportFormat } from '../question-bank/export.ts'
import { IMPORT_FORMATS } from '../question-bank/file-kind.ts'
import { NO_DEFAULTS, subjectNamed, type ImportDefaults } from '../question-bank/import-rows.ts'
import { BANK_SUBJECTS, DIFFICULTIES, MAX_LABEL_LENGTH, QUESTION_TYPES, type Difficulty } from '../question-bank/question-draft.ts'
import { readUpload } from '../question-bank/read-upload.ts'
import { confirmImport, draftsForExport, keepPreview } from '../repositories/question-imports.ts'
import { refusals } from '../schemas.ts'

/** Who may import and export the bank's questions; one list, so a further role is one change. */
// The institute's teachers bring questions in and out too.
export const BANK_ROLES: readonly Role[] = [...STAFF, 'Teacher']

/**
 * Applied both to the parser and to the upload route. The refusal text below states the size in
 * words, so the two have to change together.
 */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
const TOO_BIG = 'The file is larger than 5 MB: split it into smaller files.'
/**
 * One sentence for a malformed id, an unknown one, another institute's import and an expired
 * preview, so the answer does not reveal which of them it was.
 */
const NO_IMPORT = 'This import is not one of your institute, or its preview has expired: upload the file again.'

const adminsOnly = requireRole(BANK_ROLES, "Only the institute's administrators and teachers can import and export its questions.")

/**
 * Keeps the union of literal values as the TypeScript type while the schema itself is a plain
 * string enum. A failed enum reports its allowed values in one list, which refuseInvalid prints.
 */
const oneOf = <T extends string>(values: readonly T[]) => Type.Unsafe<T>({ type: 'string', enum: [...values] })
const Label = Type.String({ maxLength: MAX_LABEL_LENGTH })

const RowError = Type.Object({ column: Type.String(), message: Type.String() })
/**
 * Fastify writes the answer from this schema and drops properties that it does not name, so a new
 * field in the preview's rows has to be added here as well.
 */
const ImportRow = Type.Object({
  row: Type.Integer(),
  status: oneOf(['ok', 'error', 'duplicate'] as const),
  errors: Type.Array(RowError),
  duplicate_of: Type.Unsafe<number | null>({ type: ['integer', 'null'] }),
  type: Type.Unsafe<string | null>({ type: ['string', 'null'] }),
  subject: Type.Unsafe<string | null>({ type: ['string', 'null'] }),
  text: Type.String(),
})

const uploadSchema = {
  querystring: Type.Object(
    {
      name: Type.Optional(Type.String({ maxLength: 255 })),
      // For formats that do not say (Aiken, GIFT, XML without categories): the labels of every question.
      subject: Type.Optional(oneOf(BANK_SUBJECTS)),
      topic: Type.Optional(Label),
      difficulty: Type.Optional(oneOf(DIFFICULTIES)),
      source_tag: Type.Optional(Label),
    },
    { additionalProperties: false },
  ),
  response: {
    200: Type.Object({
      import_id: Type.Integer(),
      format: oneOf(IMPORT_FORMATS),
      rows: Type.Array(ImportRow),
      counts: Type.Object({ ok: Type.Integer(), error: Type.Integer(), duplicate: Type.Integer() }),
    }),
    ...refusals(400, 401, 403, 413, 415),
  },
}

// Ids stay text in the path: whatever one holds, an id that is not the institute's gets the same 404.
const confirmSchema = {
  params: Type.Object({ id: Type.String({ maxLength: 20 }) }),
  body: Type.Object({ include_duplicates: Type.Boolean() }, { additionalProperties: false }),
  response: {
    200: Type.Object({
      stored: Type.Integer(),
      skipped: Type.Array(Type.Object({ row: Type.Integer(), reason: Type.String() })),
    }),
    ...refusals(400, 401, 403, 404, 409),
  },
}

/**
 * The subject and difficulty are free text here, unlike in the upload, so an unknown one is passed
 * on as a filter instead of being refused. The format is the one member that is required.
 */
const exportSchema = {
  querystring: Type.Object(
    {
      format: oneOf(EXPORT_FORMATS),
      status: Type.Optional(oneOf(['active', 'archived', 'all'] as const)),
      subject: Type.Optional(Label),
      topic: Type.Optional(Label),
      difficulty: Type.Optional(Label),
      type: Type.Optional(oneOf(QUESTION_TYPES)),
      source_tag: Type.Optional(Label),
      q: Type.Optional(Type.String({ maxLength: 200 })),
    },
    { additionalProperties: false },
  ),
  response: refusals(400, 401, 403),
}

const templateSchema = { response: refusals(401, 403) }

/**
 * The parts of a validation error that are read below. Which of the params is present depends on
 * the schema keyword that failed.
 */
interface SchemaProblem {
  instancePath?: string
  message?: string
  params?: { missingProperty?: string; additionalProperty?: string; allowedValues?: unknown[] }
}

/** The schema's first verdict as a sentence naming the member, as the other admin routes answer. */
function refuseInvalid(request: FastifyRequest): void {
  // Routes with attachValidation run their handler even when validation failed, leaving the error
  // here. A handler must therefore call this function before it trusts the query, params or body.
  // It also means that the role check comes first: a caller with the wrong role gets 403, not 400.
  const error = request.validationError as (Error & { validation?: SchemaProblem[] }) | undefined
  if (!error) return
  const first = error.validation?.[0] ?? {}
  // Turns the path of the value into a member name: "/include_duplicates" becomes
  // "include_duplicates", and "/a/0" would become "a.0".
  const member = (first.instancePath ?? '').replace(/^\//, '').replaceAll('/', '.')
  // For a missing or an extra member the path points at the object around it, so the name has to
  // come from the params.
  if (first.params?.missingProperty) throw badRequest(`${first.params.missingProperty} is missing.`)
  if (first.params?.additionalProperty) throw badRequest(`${first.params.additionalProperty} is not a member of this request.`)
  if (first.params?.allowedValues) throw badRequest(`${member} must be one of ${first.params.allowedValues.join(', ')}.`)
  // The path is empty when the body as a whole is at fault, hence the general subject.
  throw badRequest(`${member || 'The request'} ${first.message ?? 'is not valid'}.`)
}

/**
 * No sign, no leading zero and at most ten digits, so the later conversion to a number is exact.
 */
const ROW_ID = /^[1-9]\d{0,9}$/

/**
 * The name goes into the quoted header without escaping, so callers pass fixed names and never
 * text from a request.
 */
function sendFile(reply: FastifyReply, format: ExportFormat, fileName: string, body: Buffer): FastifyReply {
  return reply
    .type(CONTENT_TYPES[format])
    .header('Content-Disposition', `attachment; filename="${fileName}.${format}"`)
    .header('X-Content-Type-Options', 'nosniff')
    .send(body)
}

export interface QuestionImportRouteOptions {
  /**
   * Replaced in tests to make a preview look old; it is read at the moment of each confirmation.
   */
  clock?: () => number
}

export const questionImportRoutes: FastifyPluginAsyncTypebox<QuestionImportRouteOptions> = async (app, { clock = Date.now }) => {
  const { db } = app

  // Uploads are the file's own bytes; only this plugin's routes take them.
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_request, body, done) => {
    done(null, body)
  })
  // The service's own handler answers everything else; a file over the limit is named as such.
  app.setErrorHandler((error: FastifyError | HttpError, _request, _reply) => {
    // Throwing from this handler passes the error on to the handler of the enclosing scope, so the
    // 413 is worded there like any other HttpError.
    if (!(error instanceof HttpError) && error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') throw new HttpError(413, TOO_BIG)
    throw error
  })

  for (const format of ['csv', 'xlsx'] as const) {
    app.get(`/api/v1/mobile/admin/questions/template.${format}`, { schema: templateSchema, preHandler: adminsOnly }, async (_request, reply) =>
      sendFile(reply, format, 'question-bank-template', await exportedFile(format, TEMPLATE_EXAMPLES)),
    )
  }

  app.post(
    '/api/v1/mobile/admin/questions/imports',
    // The role is checked before the body is read: nobody else gets 5 MB parsed.
    { schema: uploadSchema, attachValidation: true, onRequest: adminsOnly, bodyLimit: MAX_UPLOAD_BYTES },
    async (request) => {
      refuseInvalid(request)
      const body: unknown = request.body
      // JSON and plain text have parsers of their own in Fastify, so such a body can get this far
      // as something other than a Buffer.
      if (!Buffer.isBuffer(body)) {
        throw new HttpError(415, 'Send the file itself as the body, with Content-Type: application/octet-stream.')
      }
      const { name = '', subject, topic, difficulty, source_tag } = request.query
      // A label left out falls back to NO_DEFAULTS. One made of spaces is trimmed to empty text
      // and stays so, because ?? replaces only null and undefined.
      const defaults: ImportDefaults = {
        subject: subject === undefined ? NO_DEFAULTS.subject : subjectNamed(subject),
        topic: topic?.trim() ?? NO_DEFAULTS.topic,
        difficulty: (difficulty as Difficulty | undefined) ?? NO_DEFAULTS.difficulty,
        source_tag: source_tag?.trim() ?? NO_DEFAULTS.source_tag,
      }
      const { format, questions } = await readUpload(body, name, defaults)
      const caller = callerOf(request)
      return keepPreview(db, caller.tenant_id, caller.id, format, questions)
    },
  )

  app.post(
    '/api/v1/mobile/admin/questions/imports/:id/confirm',
    { schema: confirmSchema, attachValidation: true, preHandler: adminsOnly },
    async (request) => {
      // Tested before the schema's verdict is read: an id longer than the schema allows would
      // otherwise be answered with 400 instead of the common 404.
      if (!ROW_ID.test(request.params.id)) throw notFound(NO_IMPORT)
      refuseInvalid(request)
      const caller = callerOf(request)
      const confirmed = await confirmImport(db, caller.tenant_id, caller.id, Number(request.params.id), request.body.include_duplicates, clock())
      if (confirmed.outcome === 'missing') throw notFound(NO_IMPORT)
      if (confirmed.outcome === 'confirmed already') throw new HttpError(409, 'This import has been confirmed already.')
      return { stored: confirmed.stored, skipped: confirmed.skipped }
    },
  )

  app.get(
    '/api/v1/mobile/admin/questions/export',
    { schema: exportSchema, attachValidation: true, preHandler: adminsOnly },
    async (request, reply) => {
      refuseInvalid(request)
      // The status is taken apart from the other filters to give it a default, so archived
      // questions are exported only on request.
      const { format, status = 'active', ...filters } = request.query
      const drafts = await draftsForExport(db, callerOf(request).tenant_id, { status, ...filters })
      return sendFile(reply, format, 'question-bank', await exportedFile(format, drafts))
    },
  )
}
