import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sweepOverdueAttempts } from './attempt-sweep.ts'
import { startTestService, type TestService } from './test-support.ts'

const NOW = Date.parse('2026-06-20T10:00:00Z')
const OVERDUE = 3000
let service: TestService

beforeAll(async () => {
  service = await startTestService({}, { clock: () => NOW })
  const { db } = service
  const examId = (await db.get<{ id: number }>("SELECT id FROM exams WHERE slug = 'jee-main-full-mock-test-1' AND tenant_id = 1"))!.id
  await db.transaction(async (tx) => {
    for (let i = 0; i < OVERDUE; i++) {
      const userId = await tx.insert(
        `INSERT INTO users (tenant_id, name, email, role, password_hash, batch_name)
         VALUES (1, ?, ?, 'Student', 'none', 'JEE Batch A')`,
        `Sweep Student ${i}`,
        `sweep.${i}@sweep.example`,
      )
      await tx.run(
        `INSERT INTO exam_attempts (user_id, exam_id, status, started_at, deadline_at, saved_answers)
         VALUES (?, ?, 'in_progress', '2026-06-20T06:00:00.000Z', '2026-06-20T09:00:00.000Z', '{}')`,
        userId,
        examId,
      )
    }
  })
})
afterAll(() => service.close())

const stillOpen = async (): Promise<number> =>
  (await service.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM exam_attempts WHERE status = 'in_progress' AND deadline_at < '2026-06-20T10:00:00Z'"))!.n

describe('the sweep of overdue attempts', () => {
  it('closes them all, answering a request made meanwhile before it ends', async () => {
    expect(await stillOpen()).toBe(OVERDUE)
    const ended: string[] = []
    const sweep = sweepOverdueAttempts(service.db, NOW, 0).then((closed) => {
      ended.push('sweep')
      return closed
    })
    const request = service.injectAs('student', { url: '/api/v1/mobile/exams' }).then((res) => {
      ended.push('request')
      return res.statusCode
    })
    const [closed, status] = await Promise.all([sweep, request])
    expect([closed, status, await stillOpen()]).toEqual([OVERDUE, 200, 0])
    expect(ended).toEqual(['request', 'sweep'])
    const closedBy = await service.db.all<{ closed_by: string; n: number }>(
      `SELECT a.closed_by, COUNT(*) AS n FROM exam_attempts a JOIN users u ON u.id = a.user_id
        WHERE u.email LIKE 'sweep.%' AND a.status = 'completed' GROUP BY a.closed_by`,
    )
    expect(closedBy).toEqual([{ closed_by: 'deadline', n: OVERDUE }])
  })
})
