/*
 * Drives the question import and export routes over injected HTTP requests, each case against a
 * service of its own whose bank is emptied first. Most cases follow the same path: a file is
 * uploaded, the answer is a preview with an import id, and a confirmation of that id moves the
 * good rows into the bank. The answers are then compared with what the database holds, because a
 * refusal must also leave nothing behind. The cases share the variable holding the running
 * service, which the helpers read at the moment they are called.
 */
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { SEEDED_ACCOUNTS, type SeededAccountKey } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'

const { admin, secondInstituteAdmin } = SEEDED_ACCOUNTS
/**
 * Resolved against this module's own URL, so the working directory of the test run does not
 * matter. The bytes come back as a Buffer without a text encoding, which an XLSX fixture needs to
 * arrive intact.
 */
const fixture = (name: string): Buffer => readFileSync(new URL(`../question-bank/fixtures/${name}`, import.meta.url))
const IMPORTS = '/api/v1/mobile/admin/questions/imports'
/**
 * The upload route takes its file under this content type; with text/csv the same bytes are
 * refused with 415, as a case below shows.
 */
const OCTETS = { 'content-type': 'application/octet-stream' }

/**
 * The parts of the upload's answer that the cases read. Rows are numbered as in a spreadsheet, so
 * with a header line the first question is row 2. A duplicate_of of null on a duplicate row means
 * that the repeat is inside the file and has no bank id to point to.
 */
interface Preview {
  import_id: number
  format: string
  rows: { row: number; status: string; errors: { column: string; message: string }[]; duplicate_of: number | null; type: string | null; subject: string | null; text: string }[]
  counts: { ok: number; error: number; duplicate: number }
}

describe('question import and export', () => {
  let service: TestService
  // Assigned anew before each case, so import ids and stored questions never carry over from one
  // case to the next.
  beforeEach(async () => {
    service = await startTestService()
    // Each case starts from an empty bank, so what an import stores is all the bank holds.
    await service.db.run('DELETE FROM exams WHERE exam_family IS NOT NULL')
    await service.db.run('DELETE FROM bank_questions')
  })
  // Closes whichever service the variable holds at the end. A case that replaces the service has
  // to close the earlier one itself.
  afterEach(async () => {
    await service.close()
  })

  const upload = async (account: SeededAccountKey, file: Buffer, query = 'name=questions.csv') =>
    service.injectAs(account, { method: 'POST', url: `${IMPORTS}?${query}`, headers: OCTETS, payload: file })
  // The id may be text and the body may be anything, so that malformed ids and bodies can be sent
  // through the same helper. The default body leaves duplicates out.
  const confirm = (account: SeededAccountKey, id: number | string, body: unknown = { include_duplicates: false }) =>
    service.injectAs(account, { method: 'POST', url: `${IMPORTS}/${id}/confirm`, payload: body as InjectOptions['payload'] })
  // Reads the text of the current version of each question, for one institute. The order by id
  // makes the result comparable with the order of the rows in the file.
  const bankTexts = async (tenantId: number): Promise<string[]> =>
    (
      await service.db.all<{ text: string }>(
        `SELECT v.text FROM bank_questions q JOIN bank_question_versions v ON v.id = q.current_version_id WHERE q.tenant_id = ? ORDER BY q.id`,
        tenantId,
      )
    ).map((r) => r.text)
  // Counts the kept previews of all institutes together, so zero means that nobody's upload left a
  // row.
  const keptImports = async (): Promise<number> => (await service.db.all('SELECT id FROM question_imports')).length

  // The requests are valid apart from the caller, so the refusal can be put down to the role.
  // Import 1 need not exist for the confirmation: the role is checked before the import is looked
  // up, otherwise the answer would be 404.
  it.each<[string, InjectOptions]>([
    ['the CSV template', { method: 'GET', url: '/api/v1/mobile/admin/questions/template.csv' }],
    ['the XLSX template', { method: 'GET', url: '/api/v1/mobile/admin/questions/template.xlsx' }],
    ['an upload', { method: 'POST', url: `${IMPORTS}?name=q.csv`, headers: OCTETS, payload: Buffer.from('type,subject,text\nsingle,physics,Q') }],
    ['a confirmation', { method: 'POST', url: `${IMPORTS}/1/confirm`, payload: { include_duplicates: false } }],
    ['an export', { method: 'GET', url: '/api/v1/mobile/admin/questions/export?format=csv' }],
  ])('%s is for the institute’s administrators only', async (_name, request) => {
    // Without a session the answer is 401; a known account with the wrong role gets 403 instead.
    expect((await service.app.inject(request)).statusCode).toBe(401)
    for (const account of ['student', 'parent'] as const) {
      const refused = await service.injectAs(account, request)
      expect(refused.statusCode).toBe(403)
      expect(refused.json()).toEqual({ message: "Only the institute's administrators and teachers can import and export its questions." })
    }
    // Three uploads were attempted, one without a session and two with the wrong role, when the
    // upload case runs; none may leave a preview.
    expect(await keptImports()).toBe(0)
  })

  it.each<['csv' | 'xlsx', string]>([
    ['csv', 'text/csv; charset=utf-8'],
    ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ])('gives the %s template as an attachment', async (format, type) => {
    const res = await service.injectAs('superAdmin', { method: 'GET', url: `/api/v1/mobile/admin/questions/template.${format}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['content-disposition']).toBe(`attachment; filename="question-bank-template.${format}"`)
  })

  // Both fixtures have to give the same rows, errors and stored texts, so a difference between
  // reading CSV and reading XLSX shows up as a failure of one of the two.
  it.each(['template-3-good-2-bad.csv', 'template-3-good-2-bad.xlsx'])(
    'previews %s row by row, stores nothing until confirmed, then the good rows only, once',
    { timeout: 30_000 },
    async (name) => {
      const res = await upload('admin', fixture(name), `name=${name}`)
      expect(res.statusCode).toBe(200)
      const preview = res.json<Preview>()
      // The last four characters are ".csv" or "xlsx"; dropping the dot gives "csv" in the first
      // case and changes nothing in the second.
      expect(preview.format).toBe(name.slice(-4).replace('.', ''))
      expect(preview.counts).toEqual({ ok: 3, error: 2, duplicate: 0 })
      // Rows with an error still report their type and subject, so the administrator can tell
      // which question is meant. The header takes row 1, so the five questions are rows 2 to 6.
      expect(preview.rows.map((r) => [r.row, r.status, r.errors, r.type, r.subject])).toEqual([
        [2, 'ok', [], 'single', 'physics'],
        [3, 'ok', [], 'numerical', 'physics'],
        [4, 'error', [{ column: 'correct_option', message: 'must be one of A, B, C, D' }], 'single', 'chemistry'],
        [5, 'error', [{ column: 'answer', message: 'write the number with a point for decimals and without commas, e.g. 2.45 or 12500' }], 'numerical', 'mathematics'],
        [6, 'ok', [], 'numerical', 'mathematics'],
      ])
      expect(await bankTexts(admin.tenantId)).toEqual([])

      // Another institute's admin cannot confirm it, nor learn that it exists.
      expect((await confirm('secondInstituteAdmin', preview.import_id)).statusCode).toBe(404)
      // The failed confirmation must not have put the questions into the other bank either. That
      // it did not use up the preview is shown by the next confirmation, which succeeds.
      expect(await bankTexts(secondInstituteAdmin.tenantId)).toEqual([])

      const confirmed = await confirm('admin', preview.import_id)
      expect(confirmed.statusCode).toBe(200)
      // A skipped row's reason is the error's column and message joined by a colon, so the preview
      // and the confirmation tell the same story. Rows 2, 3 and 6 are stored, rows 4 and 5 are
      // named.
      expect(confirmed.json()).toEqual({
        stored: 3,
        skipped: [
          { row: 4, reason: 'correct_option: must be one of A, B, C, D' },
          { row: 5, reason: 'answer: write the number with a point for decimals and without commas, e.g. 2.45 or 12500' },
        ],
      })
      expect(await bankTexts(admin.tenantId)).toEqual([
        'A body of mass $2\\,kg$ moves at $3\\,m/s$. Its kinetic energy is',
        'The focal length of a lens of power $+0.4\\,D$, in metres, is',
        'The sum $1 + 2 + \\dots + 10$ is',
      ])
      // The institute that owns the import learns that it was used, with 409, whereas the other
      // institute got 404 for the same id.
      const again = await confirm('admin', preview.import_id)
      expect(again.statusCode).toBe(409)
      expect(again.json()).toEqual({ message: 'This import has been confirmed already.' })
      expect(await bankTexts(admin.tenantId)).toHaveLength(3)
    },
  )

  it('stores an import once when it is confirmed twice at the same moment', { timeout: 30_000 }, async () => {
    const preview = (await upload('admin', fixture('template-3-good-2-bad.csv'))).json<Preview>()
    // Both requests are under way before either is awaited, so checking for an earlier
    // confirmation and storing the rows must act as one step. If they did not, both could answer
    // 200 and the bank would hold six questions.
    const answers = await Promise.all([confirm('admin', preview.import_id), confirm('admin', preview.import_id)])
    // Which of the two wins is not fixed, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409])
    expect(await bankTexts(admin.tenantId)).toHaveLength(3)
  })

  it('flags repeats of the bank and of the file itself, and stores them only when asked', { timeout: 30_000 }, async () => {
    const first = (await upload('admin', fixture('template-3-good-2-bad.csv'))).json<Preview>()
    const stored = await confirm('admin', first.import_id)
    expect(stored.json()).toMatchObject({ stored: 3 })
    // The lowest id belongs to the first good row of the file, which is row 2, the one that the
    // second upload should point to.
    const [firstId] = (await service.db.all<{ id: number }>('SELECT id FROM bank_questions WHERE tenant_id = ? ORDER BY id', admin.tenantId)).map((r) => r.id)

    const again = (await upload('admin', fixture('template-3-good-2-bad.csv'))).json<Preview>()
    // The three rows that were good the first time are now repeats, while the two faulty rows stay
    // errors and are not counted as duplicates.
    expect(again.counts).toEqual({ ok: 0, error: 2, duplicate: 3 })
    expect(again.rows[0]).toMatchObject({ status: 'duplicate', duplicate_of: firstId, errors: [{ column: 'text', message: `same text and options as question ${firstId} in the bank` }] })
    // Without include_duplicates the three repeats are skipped together with the two errors, so
    // all five rows are listed and nothing is stored.
    expect((await confirm('admin', again.import_id)).json()).toMatchObject({ stored: 0, skipped: [{ row: 2 }, { row: 3 }, { row: 4 }, { row: 5 }, { row: 6 }] })

    // Another institute's bank does not hold them: nothing there is a repeat.
    const elsewhere = (await upload('secondInstituteAdmin', fixture('template-3-good-2-bad.csv'))).json<Preview>()
    expect(elsewhere.counts).toEqual({ ok: 3, error: 2, duplicate: 0 })

    // The second question differs from the first only in letter case and in the spaces around its
    // text, and must still count as the same question.
    const twice = Buffer.from(
      'type,subject,text,option_a,option_b,option_c,option_d,correct_option\r\n' +
        'single,physics,Which is a vector?,Mass,Speed,Velocity,Time,C\r\n' +
        'single,physics,  which IS a vector? ,mass,speed,velocity,time,C\r\n',
    )
    const inFile = (await upload('admin', twice)).json<Preview>()
    // The first occurrence stays good and the later one is flagged. As the bank does not hold the
    // question yet, duplicate_of is null and the message names row 2 of the file.
    expect(inFile.rows.map((r) => [r.status, r.duplicate_of, r.errors])).toEqual([
      ['ok', null, []],
      ['duplicate', null, [{ column: 'text', message: 'same text and options as row 2 of this file' }]],
    ])
    // With the flag set, the repeat is stored beside its first occurrence, so two are stored and
    // none skipped.
    expect((await confirm('admin', inFile.import_id, { include_duplicates: true })).json()).toEqual({ stored: 2, skipped: [] })
  })

  it('labels an Aiken file’s questions with the subject chosen for the import', { timeout: 30_000 }, async () => {
    // The labels travel in the query string because the body is the file itself. "DPP%2014" is the
    // encoded form of "DPP 14", the value expected in the bank below.
    const res = await upload('admin', fixture('mixed.aiken.txt'), 'name=unit-3.txt&subject=physics&topic=Units&difficulty=hard&source_tag=DPP%2014')
    const preview = res.json<Preview>()
    expect(preview.format).toBe('aiken')
    expect(preview.counts).toEqual({ ok: 3, error: 3, duplicate: 0 })
    await confirm('admin', preview.import_id)
    // The labels are read from the question's version, the same row that holds its text. Three
    // rows are expected because three of the six questions in the file were good.
    const labels = await service.db.all('SELECT v.subject, v.topic, v.difficulty, v.source_tag FROM bank_questions q JOIN bank_question_versions v ON v.id = q.current_version_id WHERE q.tenant_id = ?', admin.tenantId)
    expect(labels).toEqual(Array(3).fill({ subject: 'physics', topic: 'Units', difficulty: 'hard', source_tag: 'DPP 14' }))
  })

  // Each request is wrapped in a function, so the fixture is read and the large buffer is built
  // only when its case runs. That buffer is 5 × 1024 × 1024 + 1 bytes, one more than the limit
  // allows. The text/csv case gets the framework's own 415, as no parser is registered for that
  // type.
  it.each<[string, () => InjectOptions, number, string]>([
    ['an empty body', () => ({ method: 'POST', url: `${IMPORTS}?name=q.csv`, headers: OCTETS, payload: Buffer.alloc(0) }), 400, 'The file is empty.'],
    ['a file over 5 MB', () => ({ method: 'POST', url: `${IMPORTS}?name=q.csv`, headers: OCTETS, payload: Buffer.alloc(5 * 1024 * 1024 + 1, 0x61) }), 413, 'The file is larger than 5 MB: split it into smaller files.'],
    ['a form instead of the file', () => ({ method: 'POST', url: `${IMPORTS}?name=q.csv`, headers: { 'content-type': 'text/csv' }, payload: 'type,subject,text' }), 415, 'Unsupported Media Type'],
    ['a subject the bank does not have', () => ({ method: 'POST', url: `${IMPORTS}?name=q.txt&subject=history`, headers: OCTETS, payload: fixture('mixed.aiken.txt') }), 400, 'subject must be one of physics, chemistry, mathematics, biology, general studies.'],
    ['an XML file with an entity', () => ({ method: 'POST', url: `${IMPORTS}?name=q.xml`, headers: OCTETS, payload: '<!DOCTYPE q [<!ENTITY a SYSTEM "http://example.com/">]><quiz>&a;</quiz>' }), 400, 'The XML file declares a document type or entities, which are not read: remove its <!DOCTYPE …> part and upload it again.'],
  ])('refuses %s and keeps nothing', async (_case, request, status, message) => {
    const res = await service.injectAs('admin', request())
    expect(res.statusCode).toBe(status)
    expect(res.json<{ message: string }>().message).toContain(message)
    expect(await keptImports()).toBe(0)
  })

  // One case for each kind of schema failure that has its own wording: a required member left out,
  // a value of the wrong type and a member that the schema does not know.
  it.each<[string, unknown, string]>([
    ['no member', {}, 'include_duplicates is missing.'],
    ['text for the flag', { include_duplicates: 'yes' }, 'include_duplicates must be boolean.'],
    ['an extra member', { include_duplicates: true, rows: [1] }, 'rows is not a member of this request.'],
  ])('refuses a confirmation with %s, naming the member', async (_case, body, message) => {
    const preview = (await upload('admin', fixture('template-3-good-2-bad.csv'))).json<Preview>()
    const res = await confirm('admin', preview.import_id, body)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message })
    // The preview itself was good, so an empty bank shows that the refusal came before anything
    // was stored.
    expect(await bankTexts(admin.tenantId)).toEqual([])
  })

  // "99999" is a well-formed id without an import behind it; the others fail the id pattern, the
  // last one by having too many digits. All get the same 404, so the answer does not tell a
  // malformed id from an unknown one.
  it.each(['0', '99999', 'abc', '1 OR 1=1', '99999999999999999999'])('answers 404 for the import %j', async (id) => {
    // Encoding keeps an id with spaces and an equals sign within one path segment.
    const res = await confirm('admin', encodeURIComponent(id))
    expect(res.statusCode).toBe(404)
  })

  it('forgets a preview left unconfirmed for more than a day', { timeout: 30_000 }, async () => {
    const preview = (await upload('admin', fixture('template-3-good-2-bad.csv'))).json<Preview>()
    await service.close()
    // The service's clock runs 25 hours ahead, while the row planted below is stamped with the
    // real time. To the service the preview is therefore 25 hours old, one hour past the day it is
    // kept.
    service = await startTestService({}, { clock: () => Date.now() + 25 * 3_600_000 })
    // The later service is a fresh database: plant the old preview there as the first one kept it.
    await service.db.run(
      "INSERT INTO question_imports (id, tenant_id, created_by, format, drafts, created_at) VALUES (?, ?, ?, 'csv', '[]', ?)",
      preview.import_id,
      admin.tenantId,
      admin.id,
      new Date().toISOString(),
    )
    expect((await confirm('admin', preview.import_id)).statusCode).toBe(404)
    // The expired preview is deleted, not merely hidden from the confirmation.
    expect(await keptImports()).toBe(0)
  })

  it('exports the institute’s questions, filtered, in each format', { timeout: 30_000 }, async () => {
    const preview = (await upload('admin', fixture('template-3-good-2-bad.csv'))).json<Preview>()
    await confirm('admin', preview.import_id)
    const exported = (query: string, account: SeededAccountKey = 'admin') =>
      service.injectAs(account, { method: 'GET', url: `/api/v1/mobile/admin/questions/export?${query}` })

    const all = await exported('format=csv')
    expect(all.statusCode).toBe(200)
    expect(all.headers['content-disposition']).toBe('attachment; filename="question-bank.csv"')
    // Counts the questions in a CSV export: the trim drops the final line break and the header is
    // subtracted, so an export without questions gives 0.
    const lines = (body: string): number => body.trim().split('\r\n').length - 1
    expect(lines(all.body)).toBe(3)
    // The bank now holds two physics questions and one in mathematics. The filter matches although
    // the stored subject is in lower case, and the search for KINETIC below ignores case as well.
    expect(lines((await exported('format=csv&subject=Mathematics')).body)).toBe(1)
    expect(lines((await exported('format=csv&type=numerical&topic=ray%20optics')).body)).toBe(1)
    expect(lines((await exported('format=csv&q=KINETIC')).body)).toBe(1)
    // Nothing has been archived, so the header is all that comes back; an empty result is a file,
    // not an error.
    expect(lines((await exported('format=csv&status=archived')).body)).toBe(0)
    expect(lines((await exported('format=csv', 'secondInstituteAdmin')).body)).toBe(0)

    const xml = await exported('format=xml&source_tag=DPP%2012')
    expect(xml.headers['content-type']).toBe('application/xml; charset=utf-8')
    // Counting the opening tags gives the number of exported questions: two of the three carry
    // this source tag.
    expect(xml.body.match(/<question type="/g)).toHaveLength(2)

    // The wording is the schema's verdict turned into a sentence. The last query is 201 characters
    // long, one past the limit.
    for (const [query, message] of [
      ['', 'format is missing.'],
      ['format=pdf', 'format must be one of csv, xlsx, xml.'],
      ['format=csv&status=deleted', 'status must be one of active, archived, all.'],
      [`format=csv&q=${'x'.repeat(201)}`, 'q must NOT have more than 200 characters.'],
    ]) {
      const refused = await exported(query as string)
      expect(refused.statusCode).toBe(400)
      expect(refused.json()).toEqual({ message })
    }
  })
})
