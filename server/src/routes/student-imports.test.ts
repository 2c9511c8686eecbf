/*
 * Exercises the student import over HTTP against a running test service, from the template through
 * the checked preview to the confirmation that creates accounts. A case posts a file with
 * `upload`, reads the `Preview` it gets back, and passes its `import_id` to `confirm` where
 * accounts are to be stored. One service and one database serve all the cases, so accounts stored
 * by one stay for the later ones, and the cases that store use addresses and numbers of their own.
 * The service takes its time from `now`, so a case that moves it has to put it back.
 */
import ExcelJS from 'exceljs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN_BASE, latestActivationCode } from '../people/test-invitations.ts'
import { SEEDED_ACCOUNTS, type SeededAccountKey } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'

let service: TestService
let now = Date.parse('2027-01-04T09:00:00Z')

beforeAll(async () => {
  // The clock is a closure over `now`, so a later assignment moves the service's time without a
  // restart.
  service = await startTestService({}, { clock: () => now })
})
afterAll(() => service.close())

/**
 * Seven columns, so a full line below has six commas; the three parent columns may stay empty.
 */
const HEADER = 'name,email,phone,batch,parent_name,parent_phone,parent_email'

/**
 * The file name and the default content type stay the same whatever the body holds, workbooks
 * included, so the service has to tell CSV from XLSX by the bytes. A string is turned into a
 * Buffer first, to be sent as raw bytes like a real file.
 */
const upload = (body: Buffer | string, account: SeededAccountKey = 'admin', contentType = 'application/octet-stream') =>
  service.injectAs(account, {
    method: 'POST',
    url: `${ADMIN_BASE}/students/imports?name=term-2027.csv`,
    headers: { 'content-type': contentType },
    payload: typeof body === 'string' ? Buffer.from(body) : body,
  })
/**
 * Sends nothing but the id: the rows to store are those the service kept from the preview.
 */
const confirm = (id: number, account: SeededAccountKey = 'admin') =>
  service.injectAs(account, { method: 'POST', url: `${ADMIN_BASE}/students/imports/${id}/confirm` })

interface Preview {
  import_id: number
  rows: { row: number; status: string; errors: { column: string; message: string }[]; name: string }[]
  counts: Record<string, number>
}

/**
 * Cells are added as strings, so phone numbers reach the workbook as text and not as numeric
 * cells.
 */
async function xlsxOf(lines: string[][]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook()
  const sheet = workbook.addWorksheet('Students')
  for (const line of lines) sheet.addRow(line)
  return Buffer.from(await workbook.xlsx.writeBuffer())
}

describe('the template', () => {
  it.each([
    ['csv', 'text/csv; charset=utf-8'],
    ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ])('in %s is offered to the admin, and reads back as one good row', async (kind, type) => {
    const res = await service.injectAs('admin', { method: 'GET', url: `${ADMIN_BASE}/students/template.${kind}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['content-disposition']).toBe(`attachment; filename="students-template.${kind}"`)
    // The raw bytes are uploaded again, because a workbook decoded to a string on the way would be
    // corrupted.
    const preview = (await upload(res.rawPayload)).json<Preview>()
    // The example row sits under the header, hence row 2. It has to pass the same checks as an
    // admin's own rows, so its batch must be an open one of the seeded institute.
    expect(preview.rows).toEqual([{ row: 2, status: 'ok', errors: [], name: 'Ira Kulkarni', email: 'ira.kulkarni@example.com', batch: 'JEE Batch A' }])
  })

  it.each(['student', 'parent'] as const)('is not for the %s account', async (account) => {
    expect((await service.injectAs(account, { method: 'GET', url: `${ADMIN_BASE}/students/template.csv` })).statusCode).toBe(403)
  })
})

describe('POST /admin/students/imports', () => {
  // Each entry holds a line, the status it should get and its errors by column. Order matters:
  // "Asha Twin" is a duplicate because the same address, in other case, stands in the line before
  // it. A student known at a second institute is still `ok`, since duplicates are looked for
  // within the admin's own institute. No value may contain a comma, as the XLSX case splits the
  // lines on commas.
  const rows: [string, string, { column: string; message: string }[]][] = [
    ['Asha Rao,asha.rao@example.com,9822100001,JEE Batch A,,,', 'ok', []],
    ['Asha Twin,ASHA.RAO@example.com,9822100002,JEE Batch A,,,', 'duplicate', []],
    [`Seeded Again,${SEEDED_ACCOUNTS.student.email},9822100003,JEE Batch A,,,`, 'duplicate', []],
    [`Seeded Phone,new.one@example.com,${SEEDED_ACCOUNTS.student.phone},NEET Batch B,,,`, 'duplicate', []],
    [',no.name@example.com,9822100004,JEE Batch A,,,', 'error', [{ column: 'name', message: 'The name is missing.' }]],
    ['Bad Mail,not-mail,9822100005,JEE Batch A,,,', 'error', [{ column: 'email', message: 'This is not an e-mail address.' }]],
    ['Bad Phone,bad.phone@example.com,12345,JEE Batch A,,,', 'error', [{ column: 'phone', message: 'This is not a phone number: give 10 digits, or + and the country code.' }]],
    ['No Batch,no.batch@example.com,9822100006,MPSC Batch Z,,,', 'error', [{ column: 'batch', message: 'There is no open batch "MPSC Batch Z" at your institute.' }]],
    ['New Parent,new.parent@example.com,9822100007,JEE Batch A,Ravi Rao,9822100008,', 'error', [{ column: 'parent_email', message: 'The parent has no account yet: give their e-mail address, to invite them.' }]],
    [`Student Parent,sp@example.com,9822100009,JEE Batch A,Someone,${SEEDED_ACCOUNTS.secondStudent.phone},`, 'error', [{ column: 'parent_phone', message: 'This number belongs to an account that is not a parent.' }]],
    ['Own Parent,own@example.com,9822100010,JEE Batch A,Me Again,9822100010,me@example.com', 'error', [{ column: 'parent_phone', message: "The parent's number is the student's own." }]],
    [`Elsewhere Too,${SEEDED_ACCOUNTS.secondInstituteStudent.email},9822100012,NEET Batch B,,,`, 'ok', []],
    ['Bidi\u202eName,bidi@example.com,9822100011,JEE Batch A,,,', 'error', [{ column: 'name', message: 'The name must not hold control characters or direction marks.' }]],
  ]

  // Both formats are built from the same lines and held to the same expectations, so a difference
  // between the two readers shows up here.
  it.each([
    ['CSV', async (lines: string[]) => [HEADER, ...lines].join('\n')],
    ['XLSX', async (lines: string[]) => xlsxOf([HEADER.split(','), ...lines.map((line) => line.split(','))])],
  ])('checks each row of a %s file and says what is wrong, by column', async (_kind, file) => {
    const res = await upload(await file(rows.map(([line]) => line)))
    expect(res.statusCode).toBe(200)
    const preview = res.json<Preview>()
    expect(preview.rows.map(({ status, errors }) => [status, errors])).toEqual(rows.map(([, status, errors]) => [status, errors]))
    // Rows are numbered as a spreadsheet shows them: the header is row 1, so index 0 is row 2 and
    // the last of the 13 lines is row 14.
    expect(preview.rows.map((row) => row.row)).toEqual(rows.map((_row, index) => index + 2))
    expect(preview.counts).toEqual({ total: 13, ok: 2, duplicate: 3, error: 8 })
    // A preview creates no account. This also lets the second format run on the same lines: a
    // stored Asha Rao would turn its first row into a duplicate.
    expect(await service.db.get('SELECT 1 FROM users WHERE email = ?', 'asha.rao@example.com')).toBeUndefined()
  })

  it('reads the columns in any order and case, and numbers as typed', async () => {
    // After the `replace`, the header posted is `Batch,Phone,email,Name`. The parent columns are
    // left out altogether, the lines end in CRLF, and the phone number carries a country code and
    // a space.
    const res = await upload('Batch,Phone,E-mail,Name\r\nNEET Batch B,+91 98221 00020,order@example.com,Any Order\r\n'.replace('E-mail', 'email'))
    expect(res.json<Preview>().rows).toMatchObject([{ status: 'ok', name: 'Any Order', batch: 'NEET Batch B' }])
  })

  // The messages for the last two cases name different formats although name and content type are
  // equal, so the format comes from the content. The message about columns lists the four required
  // ones and leaves out the parent ones.
  it.each([
    ['an empty file', '', 'The file is empty. Fill in the template and upload it again.'],
    ['a file without the columns', 'full_name,mail\nA,b@example.com\n', 'The file has no column name, email, phone, batch. Start from the template.'],
    ['a broken workbook', Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(64, 7)]), 'The file could not be read as XLSX. Save it from the template as CSV (UTF-8) or XLSX.'],
    ['an unclosed quote', `${HEADER}\n"Asha,asha@example.com,9822100030,JEE Batch A\n`, 'The file could not be read as CSV. Save it from the template as CSV (UTF-8) or XLSX.'],
  ])('refuses %s', async (_case, body, message) => {
    const res = await upload(body)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message })
  })

  it('refuses a file over 5 MB', async () => {
    // One byte over the limit: 5 × 1024 × 1024 + 1 = 5,242,881 bytes.
    const res = await upload(Buffer.alloc(5 * 1024 * 1024 + 1, 0x61))
    expect(res.statusCode).toBe(413)
  })

  it.each(['student', 'parent'] as const)('is not for the %s account', async (account) => {
    expect((await upload(`${HEADER}\n`, account)).statusCode).toBe(403)
  })
})

describe('POST /admin/students/imports/{id}/confirm', () => {
  it('stores the good rows as invited students, with their parents found by number or created and invited', async () => {
    const parent = SEEDED_ACCOUNTS.secondParent
    // The lines cover a parent who is new, the same parent again without an address, a parent who
    // already has an account, and a row in error. The second line is accepted because the first
    // gives the e-mail address for the same parent number.
    const csv = [
      HEADER,
      'Neha Shah,neha.shah@example.com,9822200001,JEE Batch A,Mohan Shah,9822200002,mohan.shah@example.com',
      'Nikhil Shah,nikhil.shah@example.com,9822200003,NEET Batch B,Mohan Shah,9822200002,',
      `Pooja Patil,pooja.patil@example.com,9822200004,NEET Batch B,${parent.name},${parent.phone},`,
      'Broken Row,broken,9822200005,JEE Batch A,,,',
    ].join('\n')
    const preview = (await upload(csv)).json<Preview>()
    expect(preview.counts).toEqual({ total: 4, ok: 3, duplicate: 0, error: 1 })
    const res = await confirm(preview.import_id)
    expect(res.statusCode).toBe(200)
    // The broken row is not among the skipped: that list is for rows that were good at the preview
    // and could not be stored later.
    expect(res.json()).toEqual({ stored: 3, skipped: [] })

    const stored = await service.db.all<{ email: string; phone: string; batch_name: string; status: string }>(`SELECT u.email, u.phone, u.batch_name, e.status
         FROM users u JOIN student_enrolments e ON e.user_id = u.id WHERE u.email LIKE '%shah@example.com' OR u.email = 'pooja.patil@example.com' ORDER BY u.email`)
    // Numbers are stored with the country code: 9822200001 in the file becomes +919822200001.
    expect(stored).toEqual([
      { email: 'neha.shah@example.com', phone: '+919822200001', batch_name: 'JEE Batch A', status: 'Pending' },
      { email: 'nikhil.shah@example.com', phone: '+919822200003', batch_name: 'NEET Batch B', status: 'Pending' },
      { email: 'pooja.patil@example.com', phone: '+919822200004', batch_name: 'NEET Batch B', status: 'Pending' },
    ])
    const mohan = (await service.db.get<{ id: number; role: string }>("SELECT id, role FROM users WHERE email = 'mohan.shah@example.com'"))!
    expect(mohan.role).toBe('Parent')
    const children = async (parentId: number) =>
      (await service.db.all<{ email: string }>('SELECT c.email FROM parent_children l JOIN users c ON c.id = l.child_id WHERE l.parent_id = ? ORDER BY c.email', parentId)).map((r) => r.email)
    // Both children hang on one parent account, so the second row reused the parent the first one
    // created.
    expect(await children(mohan.id)).toEqual(['neha.shah@example.com', 'nikhil.shah@example.com'])
    expect(await children(parent.id)).toContain('pooja.patil@example.com')
    // Three students and the new parent each get a code of their own.
    for (const phone of ['+919822200001', '+919822200003', '+919822200004', '+919822200002']) expect(await latestActivationCode(service, phone)).toHaveLength(12)
    // The parent found by number already has an account, so no activation message may go to that
    // phone.
    expect((await service.outbox()).filter((m) => m.phone === parent.phone && m.text.includes('/activate'))).toEqual([])

    // Shows that the code sent really opens the account, and not merely that a message went out.
    const taken = await service.app.inject({ method: 'POST', url: '/api/v1/mobile/activation', payload: { code: await latestActivationCode(service, '+919822200001'), password: 'kx9#vq2m-tide' } })
    expect(taken.statusCode).toBe(200)

    // A stored import is remembered as such: a second confirmation is a conflict, not an unknown
    // id.
    const again = await confirm(preview.import_id)
    expect(again.statusCode).toBe(409)
  })

  it('skips a row whose address became an account after the preview', async () => {
    const preview = (await upload(`${HEADER}\nLate Comer,late.comer@example.com,9822300001,JEE Batch A,,,\nOn Time,on.time@example.com,9822300002,JEE Batch A,,,\n`)).json<Preview>()
    // The invitation shares the address but not the phone number, so the e-mail alone is enough to
    // make the row a duplicate at confirmation.
    await service.injectAs('admin', { method: 'POST', url: `${ADMIN_BASE}/invitations`, payload: { name: 'Late Comer', email: 'late.comer@example.com', phone: '9822300009', batch: 'JEE Batch A' } })
    const res = await confirm(preview.import_id)
    expect(res.json()).toEqual({ stored: 1, skipped: [{ row: 2, reason: 'The e-mail address or phone number is already an account of your institute.' }] })
  })

  it('answers 404 for a preview left unconfirmed for a day, which is no longer kept', async () => {
    const preview = (await upload(`${HEADER}\nToo Late,too.late@example.com,9822400002,JEE Batch A,,,\n`)).json<Preview>()
    // Moves the clock by exactly 24 hours, so a preview aged one full day already counts as
    // expired.
    now += 24 * 3_600_000
    try {
      expect((await confirm(preview.import_id)).statusCode).toBe(404)
      await upload(`${HEADER}\n`)
      // After another upload the record itself must be gone from the table, not just refused by
      // `confirm`.
      expect(await service.db.get('SELECT 1 FROM student_imports WHERE id = ?', preview.import_id)).toBeUndefined()
    } finally {
      // The clock is shared, so it goes back even when an expectation fails; otherwise later cases
      // would run a day ahead.
      now -= 24 * 3_600_000
    }
  })

  it("answers 404 for another institute's import, and stores nothing", async () => {
    const preview = (await upload(`${HEADER}\nNot Theirs,not.theirs@example.com,9822400001,JEE Batch A,,,\n`)).json<Preview>()
    // The answer is the same 404 as for an unknown id, so it does not reveal that the import
    // exists. A student is stopped earlier, by role, with 403.
    expect((await confirm(preview.import_id, 'secondInstituteAdmin')).statusCode).toBe(404)
    expect(await service.db.get('SELECT 1 FROM users WHERE email = ?', 'not.theirs@example.com')).toBeUndefined()
    expect((await confirm(preview.import_id, 'student')).statusCode).toBe(403)
  })
})
