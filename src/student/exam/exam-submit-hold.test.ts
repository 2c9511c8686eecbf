/*
 * Submits an exam through submitExam against a mocked service and checks which alerts its answer
 * raises. The outcome is sent in each case, so only the alert list tells a held result from a
 * released one.
 */
import { http, HttpResponse } from 'msw'
import { afterEach, expect, it } from 'vitest'
import { alerts } from '../../common/alert'
import { mockService } from '../../test-support/mock-service'
import { submitExam } from './exam-submit'

const SUBMIT = '*/api/v1/mobile/exams/submit'
const server = mockService()
// The alert list is shared between the cases, so it is emptied in place after each.
afterEach(() => void alerts.splice(0))

const texts = (): string[] => alerts.map((a) => a.text)

it.each([
  ['a result held until the window closes', { released: false, results_at: '2025-01-05T06:30:00Z' }, ['Submitted. Results at 12:00, Sun 5 Jan.']],
  ['a result released at once', { released: true, score: 62 }, []],
  ['a service that does not hold results', { score: 62 }, []],
])('%s: the student is told %j', async (_, answer, told) => {
  server.use(http.post(SUBMIT, () => HttpResponse.json(answer)))
  expect(await submitExam({ session_id: '9', answers: { '1': 'A' } })).toEqual({ kind: 'sent' })
  expect(texts()).toEqual(told)
})
