import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { createSession } from './auth.ts'
import { openDatabase, type Db } from './db/database.ts'
import { createDoubt } from './repositories/doubts.ts'
import { SEEDED_ACCOUNTS, SEEDED_TEACHERS } from './seeds/accounts.ts'
import { onPostgres, startTestService, type TestService } from './test-support.ts'

// Two service processes on one database, as behind a load balancer: teachers claiming one doubt
// through either of them get it once.
let service: TestService
let secondDb: Db
let second: FastifyInstance
const teacherIds: number[] = []

beforeAll(async () => {
  service = await startTestService()
  secondDb = await openDatabase(service.location)
  second = await buildApp(service.config, secondDb)
  teacherIds.push((await service.db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', SEEDED_TEACHERS.teacher.email))!.id)
  for (const n of [1, 2, 3]) {
    teacherIds.push(
      await service.db.insert(`INSERT INTO users (tenant_id, name, email, phone, role) VALUES (1, ?, ?, ?, 'Teacher')`, `Teacher ${n}`, `teacher.${n}@claims.example`, `+91984507730${n}`),
    )
    await service.db.run('INSERT INTO teacher_subjects (user_id, subject_id) VALUES (?, 1)', teacherIds.at(-1))
  }
})
afterAll(async () => {
  await second.close()
  await secondDb.close()
  await service.close()
})

// SQLite turns a writer away when another connection holds the file's lock (503, try again);
// PostgreSQL waits for the row. Either way the doubt goes to one teacher.
const REFUSED = onPostgres ? [409] : [409, 503]

async function atOnce(action: 'claim' | 'answer', doubt: number) {
  const apps = [service.app, second]
  return Promise.all(
    teacherIds.map(async (id, i) =>
      apps[i % 2]!.inject({
        method: 'POST',
        url: `/api/v1/mobile/teacher/doubts/${doubt}/${action}`,
        headers: { authorization: `Bearer ${await createSession(service.db, id, 1)}` },
        ...(action === 'answer' ? { payload: { text: `Answer by ${id}: $E = h\\nu$` } } : {}),
      }),
    ),
  )
}

const asked = () =>
  createDoubt(service.db, { userId: SEEDED_ACCOUNTS.student.id, tenantId: 1 }, { queryText: 'What is a photon?', subjectId: 1, createdAt: new Date().toISOString() })

describe('teachers at one doubt at once, through two processes', () => {
  it('give it to one teacher who claims it; the others are refused', async () => {
    const doubt = await asked()
    const answers = await atOnce('claim', doubt)
    const won = answers.filter((res) => res.statusCode === 200)
    expect(won).toHaveLength(1)
    for (const res of answers.filter((r) => r.statusCode !== 200)) expect(REFUSED).toContain(res.statusCode)
    expect(await service.db.get('SELECT claimed_by FROM doubts WHERE id = ?', doubt)).toEqual({ claimed_by: teacherIds[answers.indexOf(won[0]!)] })
  })

  it('resolve it once by answers sent together; an answer that comes second is kept as an addition', async () => {
    const doubt = await asked()
    const answers = await atOnce('answer', doubt)
    const taken = answers.filter((res) => res.statusCode === 200)
    expect(taken.length).toBeGreaterThan(0)
    for (const res of answers.filter((r) => r.statusCode !== 200)) expect(onPostgres ? [] : [503]).toContain(res.statusCode)
    expect(await service.db.get('SELECT COUNT(*) AS n FROM doubt_resolutions WHERE doubt_id = ?', doubt)).toEqual({ n: 1 })
    expect(await service.db.get('SELECT COUNT(*) AS n FROM doubt_additions WHERE doubt_id = ?', doubt)).toEqual({ n: taken.length - 1 })
  })
})
