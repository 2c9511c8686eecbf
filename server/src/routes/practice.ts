/*
 * Serves one topic's practice questions, answers and explanations included, to a student. The
 * lookup pairs the caller's own tenant id with the topic id from the path.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { callerOf, requireRole } from '../auth.ts'
import { notFound } from '../errors.ts'
import { topicQuestions } from '../repositories/practice.ts'
import { BoundedId, Nullable, refusals } from '../schemas.ts'

const PracticeQuestion = Type.Object({
  id: Type.Integer(),
  question_text: Type.String(),
  options: Type.Record(Type.String(), Type.String()),
  correct_answer: Type.String(),
  explanation: Type.String(),
  difficulty: Type.Enum(['easy', 'medium', 'hard'], { type: 'string' }),
  year: Nullable(Type.Integer()),
})

const schema = {
  params: Type.Object({ id: BoundedId }),
  response: { 200: Type.Object({ questions: Type.Array(PracticeQuestion) }), ...refusals(400, 401, 403, 404) },
}

// The answers and explanations are the institute's own teaching material.
const studentsOnly = requireRole('Student', 'Practice questions are open to students only.')

export const practiceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // As a preHandler the role check runs after the path is validated, so an id that breaks
  // BoundedId is refused before this role check.
  app.get('/api/v1/mobile/topics/:id/questions', { schema, preHandler: studentsOnly }, async (request) => {
    const questions = await topicQuestions(app.db, callerOf(request).tenant_id, request.params.id)
    // An empty array is truthy, so only a null or undefined result becomes the 404.
    if (!questions) throw notFound('This topic is not in your course library.')
    return { questions }
  })
}
