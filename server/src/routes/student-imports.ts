/*
 * Lets an institute's administrators add students in bulk: they download a template, upload the
 * filled file for a checked preview, then confirm that preview to create the accounts. The upload
 * saves the checked rows under an id, and the confirmation works from those saved rows, so the
 * file is read once. The institute comes from the signed-in caller in both steps, never from the
 * request's own fields. Invitations go out after the accounts are stored, and a failed delivery
 * does not undo the import.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { callerOf, requireRole, STAFF } from '../auth.ts'
import { badRequest, HttpError, notFound } from '../errors.ts'
import { deliverInvitation, invitationOrigin } from '../people/invitation-delivery.ts'
import { checkImport, IMPORT_MAX_BYTES, ImportFileProblem, readImportTable } from '../people/student-import.ts'
import { studentTemplateCsv, studentTemplateXlsx } from '../people/student-import-template.ts'
import { confirmImport, importContext, saveImport } from '../repositories/student-imports.ts'
import { tenantConfigById } from '../repositories/tenants.ts'
import { HIDDEN_CHARACTERS, refusals } from '../schemas.ts'
import type { SmsSender } from '../sms.ts'
import { rowId } from './admin.ts'

const Count = Type.Integer({ minimum: 0 })

const previewSchema = {
  querystring: Type.Object({ name: Type.Optional(Type.String({ maxLength: 200 })) }),
  response: {
    200: Type.Object({
      import_id: Type.Integer(),
      rows: Type.Array(
        Type.Object({
          row: Type.Integer(),
          status: Type.Union([Type.Literal('ok'), Type.Literal('error'), Type.Literal('duplicate')]),
          errors: Type.Array(Type.Object({ column: Type.String(), message: Type.String() })),
          name: Type.String(),
          email: Type.String(),
          batch: Type.String(),
        }),
      ),
      counts: Type.Object({ total: Count, ok: Count, error: Count, duplicate: Count }),
    }),
    ...refusals(400, 401, 403, 413, 415),
  },
}

/**
 * The id arrives as text and is turned into a number by `rowId` in the handler, where an unusable
 * one ends as 404.
 */
const confirmSchema = {
  params: Type.Object({ id: Type.String({ maxLength: 32 }) }),
  response: {
    200: Type.Object({ stored: Count, skipped: Type.Array(Type.Object({ row: Type.Integer(), reason: Type.String() })) }),
    ...refusals(401, 403, 404, 409),
  },
}

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
/**
 * These types decide whether a body is taken as raw bytes, not how it is read: `readImportTable`
 * is given the bytes alone.
 */
const UPLOAD_TYPES = ['application/octet-stream', 'text/csv', XLSX_TYPE]

const adminsOnly = requireRole(STAFF, "Only the institute's administrators can open the admin portal.")

/**
 * `clock` is called anew for each upload and confirmation, so a preview's age is measured on one
 * clock, which the tests can move.
 */
export const studentImportRoutes: FastifyPluginAsyncTypebox<{ sms: SmsSender; clock?: () => number }> = async (app, { sms, clock = Date.now }) => {
  const { db, config } = app
  const delivery = { sms, invitationOutboxPath: config.invitationOutboxPath }

  // Only here is a body a file: the routes of this plugin take the raw bytes, and nothing else does.
  app.addContentTypeParser(UPLOAD_TYPES, { parseAs: 'buffer', bodyLimit: IMPORT_MAX_BYTES }, (_request, body, done) => done(null, body))

  app.get('/api/v1/mobile/admin/students/template.csv', { preHandler: adminsOnly }, async (_request, reply) =>
    reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', 'attachment; filename="students-template.csv"')
      .send(studentTemplateCsv()),
  )

  app.get('/api/v1/mobile/admin/students/template.xlsx', { preHandler: adminsOnly }, async (_request, reply) =>
    reply
      .type(XLSX_TYPE)
      .header('Content-Disposition', 'attachment; filename="students-template.xlsx"')
      .send(await studentTemplateXlsx()),
  )

  // The role is checked before the file is read: nobody else has it parsed.
  app.post(
    '/api/v1/mobile/admin/students/imports',
    { schema: previewSchema, onRequest: adminsOnly, bodyLimit: IMPORT_MAX_BYTES },
    async (request) => {
      // Fastify's built-in parsers still take JSON and plain text here, which arrive as an object
      // or a string. They pass the parser stage, so they are turned away at this point.
      if (!Buffer.isBuffer(request.body)) throw new HttpError(415, 'Upload the file itself, as application/octet-stream.')
      const admin = callerOf(request)
      // The pattern is rebuilt with the `g` flag so that `replace` removes each hidden character
      // and not just the first. A name with nothing left, such as one of spaces, becomes
      // "students".
      const name = (request.query.name ?? '').replace(new RegExp(HIDDEN_CHARACTERS.source, 'g'), '').trim() || 'students'
      let rows
      try {
        const table = await readImportTable(request.body)
        // The institute's data is loaded after the table has been read, so an unreadable file
        // costs no query.
        rows = checkImport(table.header, table.rows, await importContext(db, admin.tenant_id))
      } catch (error) {
        // A problem with the file is the admin's to solve, so its message is passed on as a 400.
        // Any other error is rethrown and stays a server failure.
        if (error instanceof ImportFileProblem) throw badRequest(error.message)
        throw error
      }
      // Saves the full list, rows in error included, before answering, because the answer needs
      // the id.
      const importId = await saveImport(db, admin.tenant_id, admin.id, name, rows, clock())
      // A row has exactly one of three statuses, so the counts add up to the total: 2 ok, 8 error
      // and 3 duplicate make 13.
      const counted = (status: string): number => rows.filter((row) => row.status === status).length
      // `student` is taken out of each row here; the preview answers with what the admin needs to
      // find and correct a line.
      return {
        import_id: importId,
        rows: rows.map(({ student: _student, ...row }) => row),
        counts: { total: rows.length, ok: counted('ok'), error: counted('error'), duplicate: counted('duplicate') },
      }
    },
  )

  app.post('/api/v1/mobile/admin/students/imports/:id/confirm', { schema: confirmSchema, preHandler: adminsOnly }, async (request) => {
    const admin = callerOf(request)
    const importId = rowId(request.params.id)
    const institute = await tenantConfigById(db, admin.tenant_id)
    // A malformed id gets the same answer as an import that is missing or belongs to another
    // institute, so the caller cannot tell these apart.
    if (importId === null || !institute) throw notFound('This import is not one of your institute.')
    const confirmed = await confirmImport(db, admin.tenant_id, admin.id, importId, clock())
    if (confirmed.outcome === 'missing') throw notFound('This import is not one of your institute.')
    // Stops a repeated confirmation before the sending below, so a second click does not send the
    // invitations again.
    if (confirmed.outcome === 'confirmed') throw new HttpError(409, 'This import has already been stored.')
    // Sent once the accounts are stored, so nobody is sent a code that does not work.
    const origin = await invitationOrigin(db, request, admin.tenant_id, config.publicOrigin)
    // One invitation at a time, and the response waits for the last. `code` is split off because
    // delivery takes it as a separate argument.
    for (const { code, ...invitee } of confirmed.invitees) {
      // The `try` is inside the loop so that one failed delivery does not keep the remaining
      // people from getting theirs.
      try {
        await deliverInvitation(delivery, { ...invitee, institute: institute.company_name }, code, origin)
      } catch (error) {
        // The admin sees the invitation in the list and can send it again.
        request.log.error({ err: error }, 'an imported invitation was not sent')
      }
    }
    // Counts stored accounts, whether or not their invitations could be sent.
    return { stored: confirmed.stored, skipped: confirmed.skipped }
  })
}
