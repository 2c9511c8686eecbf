import type { FastifyPluginAsync } from 'fastify'
import { forbidden, notFound } from '../errors.ts'
import { topicQuestions } from '../repositories/practice.ts'

const message = { type: 'object', required: ['message'], properties: { message: { type: 'string' } } } as const

const practiceQuestion = {
  type: 'object',
  required: ['id', 'question_text', 'options', 'correct_answer', 'explanation', 'difficulty', 'year'],
  properties: {
    id: { type: 'integer' },
    question_text: { type: 'string' },
    options: { type: 'object', additionalProperties: { type: 'string' } },
    correct_answer: { type: 'string' },
    explanation: { type: 'string' },
    difficulty: { type: 'string', enum: ['easy', 'medium', 'hard'] },
    year: { type: ['integer', 'null'] },
  },
} as const

export const practiceRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { id: number } }>(
    '/api/v1/mobile/topics/:id/questions',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } },
        },
        response: {
          200: { type: 'object', required: ['questions'], properties: { questions: { type: 'array', items: practiceQuestion } } },
          400: message,
          401: message,
          403: message,
          404: message,
        },
      },
    },
    async (request) => {
      const user = request.user
      // The answers and explanations are the institute's own teaching material.
      if (!user || user.role !== 'Student') throw forbidden('Practice questions are open to students only.')
      const questions = topicQuestions(app.db, user.tenant_id, request.params.id)
      if (!questions) throw notFound('This topic is not in your course library.')
      return { questions }
    },
  )
}
