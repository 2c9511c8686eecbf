import type { Db } from '../db/database.ts'
import type { CheckedRow, ImportContext, ImportedStudent } from '../people/student-import.ts'
import { issueInvitationCode } from './account-invitations.ts'

/** What the rows of an import are checked against: the institute's open batches and accounts. */
export async function importContext(db: Db, tenantId: number): Promise<ImportContext> {
  const batches = await db.all<{ name: string }>('SELECT name FROM batches WHERE tenant_id = ? AND archived = 0', tenantId)
  const accounts = await db.all<{ email: string; phone: string | null; role: string }>('SELECT email, phone, role FROM users WHERE tenant_id = ?', tenantId)
  return {
    openBatches: new Set(batches.map((b) => b.name)),
    emails: new Set(accounts.map((a) => a.email.toLowerCase())),
    phones: new Set(accounts.flatMap((a) => (a.phone ? [a.phone] : []))),
    parentPhones: new Set(accounts.flatMap((a) => (a.phone && a.role === 'Parent' ? [a.phone] : []))),
  }
}

// A preview holds people's addresses and numbers: one nobody confirmed within a day is dropped.
export const IMPORT_KEPT_MS = 24 * 3_600_000

export async function saveImport(db: Db, tenantId: number, adminId: number, name: string, rows: CheckedRow[], now: number): Promise<number> {
  const students = rows.flatMap((row) => (row.student ? [row.student] : []))
  await db.run('DELETE FROM student_imports WHERE created_at <= ?', now - IMPORT_KEPT_MS)
  return await db.insert('INSERT INTO student_imports (tenant_id, created_by, name, rows_json, created_at) VALUES (?, ?, ?, ?, ?)', tenantId, adminId, name, JSON.stringify(students), now)
}

/** A person the import invites: the code is sent once the import is stored. */
export interface ImportInvitee {
  name: string
  email: string
  phone: string
  batch: string | null
  code: string
}

export type ConfirmOutcome =
  | { outcome: 'stored'; stored: number; skipped: { row: number; reason: string }[]; invitees: ImportInvitee[] }
  | { outcome: 'missing' }
  | { outcome: 'confirmed' }

/**
 * Stores the import's rows as Pending students with an invitation each, and their parents, found by
 * number or created and invited, all in one transaction. A row whose address or number became an
 * account since the preview is skipped, as is one whose batch was archived meanwhile.
 */
export async function confirmImport(db: Db, tenantId: number, adminId: number, importId: number, now: number): Promise<ConfirmOutcome> {
  return await db.transaction(async (db): Promise<ConfirmOutcome> => {
    await db.lock(`invitations of institute ${tenantId}`)
    const stored = await db.get<{ rows_json: string; confirmed_at: number | null }>(
      `SELECT rows_json, confirmed_at FROM student_imports WHERE id = ? AND tenant_id = ? AND created_at > ?${db.rowLock()}`, importId, tenantId, now - IMPORT_KEPT_MS)
    if (!stored) return { outcome: 'missing' }
    if (stored.confirmed_at !== null) return { outcome: 'confirmed' }
    const students = JSON.parse(stored.rows_json) as ImportedStudent[]
    const context = await accountsByKey(db, tenantId)
    const openBatches = new Set((await db.all<{ name: string }>('SELECT name FROM batches WHERE tenant_id = ? AND archived = 0', tenantId)).map((b) => b.name))
    const at = new Date(now).toISOString()
    const skipped: { row: number; reason: string }[] = []
    const invitees: ImportInvitee[] = []
    let count = 0
    for (const student of students) {
      if (context.emails.has(student.email.toLowerCase()) || context.phones.has(student.phone)) {
        skipped.push({ row: student.row, reason: 'The e-mail address or phone number is already an account of your institute.' })
        continue
      }
      if (!openBatches.has(student.batch)) {
        skipped.push({ row: student.row, reason: `There is no open batch "${student.batch}" at your institute.` })
        continue
      }
      const id = await db.insert(`INSERT INTO users (tenant_id, name, email, phone, role, batch_name, created_at)
           VALUES (?, ?, ?, ?, 'Student', ?, ?)`, tenantId, student.name, student.email, student.phone, student.batch, at)
      await db.run("INSERT INTO student_enrolments (user_id, status, joined_at) VALUES (?, 'Pending', NULL)", id)
      await db.run('INSERT INTO student_invitations (user_id, invited_by, invited_at) VALUES (?, ?, ?)', id, adminId, at)
      invitees.push({ name: student.name, email: student.email, phone: student.phone, batch: student.batch, code: await issueInvitationCode(db, id, now) })
      context.emails.add(student.email.toLowerCase())
      context.phones.set(student.phone, null)
      count += 1
      if (student.parent) {
        const parentId = await parentFor(db, tenantId, student.parent, context, invitees, at, now)
        if (parentId !== null) await db.run('INSERT INTO parent_children (parent_id, child_id, linked_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', parentId, id, at)
      }
    }
    await db.run('UPDATE student_imports SET confirmed_at = ?, rows_json = ? WHERE id = ?', now, '[]', importId)
    return { outcome: 'stored', stored: count, skipped, invitees }
  })
}

interface Accounts {
  emails: Set<string>
  /** Number → the id of the institute's parent of it; null for any other account. */
  phones: Map<string, number | null>
}

async function accountsByKey(db: Db, tenantId: number): Promise<Accounts> {
  const rows = await db.all<{ id: number; email: string; phone: string | null; role: string }>('SELECT id, email, phone, role FROM users WHERE tenant_id = ?', tenantId)
  return {
    emails: new Set(rows.map((r) => r.email.toLowerCase())),
    phones: new Map(rows.flatMap((r) => (r.phone ? [[r.phone, r.role === 'Parent' ? r.id : null] as const] : []))),
  }
}

/** The institute's parent of the number, created and invited when there is none; null when the number or address is another account's. */
async function parentFor(
  db: Db,
  tenantId: number,
  parent: { name: string; phone: string; email: string | null },
  accounts: Accounts,
  invitees: ImportInvitee[],
  at: string,
  now: number,
): Promise<number | null> {
  if (accounts.phones.has(parent.phone)) return accounts.phones.get(parent.phone) ?? null
  if (parent.email === null || accounts.emails.has(parent.email.toLowerCase())) return null
  const id = await db.insert("INSERT INTO users (tenant_id, name, email, phone, role, created_at) VALUES (?, ?, ?, ?, 'Parent', ?)", tenantId, parent.name, parent.email, parent.phone, at)
  accounts.phones.set(parent.phone, id)
  accounts.emails.add(parent.email.toLowerCase())
  invitees.push({ name: parent.name, email: parent.email, phone: parent.phone, batch: null, code: await issueInvitationCode(db, id, now) })
  return id
}
