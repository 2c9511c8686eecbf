/*
 * Reads and stores the target exam of the signed-in student. Both routes answer with the same
 * shape, the target and whether it was chosen, and take the account from the session, so no
 * request can name another student.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { callerOf, requireRole } from '../auth.ts'
import { chooseTargetExam, TARGET_EXAMS, targetExamOf } from '../repositories/exams.ts'
import { refusals } from '../schemas.ts'

const TargetExam = Type.Enum([...TARGET_EXAMS], { type: 'string' })

const TargetExamChoice = Type.Object({ target_exam: TargetExam, chosen: Type.Boolean() })

const readSchema = { response: { 200: TargetExamChoice, ...refusals(401, 403) } }

const saveSchema = {
  body: Type.Object({ target_exam: TargetExam }, { additionalProperties: false }),
  response: { 200: TargetExamChoice, ...refusals(400, 401, 403) },
}

/**
 * Runs as a preHandler, which Fastify calls after validating the body: another role sending a
 * malformed body gets 400, not this message.
 */
const studentsOnly = requireRole('Student', 'Only students choose a target exam.')

/** The signed-in student's own study preferences. */
export const meRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get('/api/v1/mobile/me/target-exam', { schema: readSchema, preHandler: studentsOnly }, async (request) =>
    targetExamOf(db, callerOf(request)),
  )

  app.put('/api/v1/mobile/me/target-exam', { schema: saveSchema, preHandler: studentsOnly }, async (request) =>
    chooseTargetExam(db, callerOf(request), request.body.target_exam),
  )
}
