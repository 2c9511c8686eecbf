import type { FastifyPluginAsync } from 'fastify'
import { dashboardSummary } from '../repositories/results.ts'
import { studentOwner } from './results.ts'

export interface DashboardRouteOptions {
  clock: () => number
}

const message = { type: 'object', required: ['message'], properties: { message: { type: 'string' } } } as const

const summarySchema = {
  response: {
    200: {
      type: 'object',
      required: ['average_score', 'streak_days', 'activity_map'],
      properties: {
        average_score: { type: 'number' },
        streak_days: { type: 'integer' },
        activity_map: {
          type: 'array',
          items: {
            type: 'object',
            required: ['date', 'day_name', 'active'],
            properties: { date: { type: 'string' }, day_name: { type: 'string' }, active: { type: 'boolean' } },
          },
        },
        rank_prediction: { type: 'object', required: ['air'], properties: { air: { type: 'integer' } } },
      },
    },
    401: message,
    403: message,
  },
}

export const dashboardRoutes: FastifyPluginAsync<DashboardRouteOptions> = async (app, { clock }) => {
  app.get('/api/v1/mobile/dashboard/summary', { schema: summarySchema }, async (request) =>
    dashboardSummary(app.db, studentOwner(request, 'Only students have a study dashboard.'), clock()),
  )
}
