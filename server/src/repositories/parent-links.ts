import type { Db } from '../db/database.ts'
import { hashCode, issueInvitationCode, newCode } from './account-invitations.ts'
import type { ChildBody } from './parents.ts'

export const LINK_CODE_LIFETIME_MS = 7 * 24 * 3_600_000

export interface ParentBody {
  id: number
  name: string
  email: string
  phone: string | null
}

export interface NewParent {
  name: string
  /** In E.164 form. */
  phone: string
  email: string | null
}

export type ParentLinkOutcome =
  | { outcome: 'linked'; parent: ParentBody; created: boolean; invitationCode: string | null }
  | { outcome: 'taken'; member: 'phone' | 'email' }
  | { outcome: 'needs-email' }

/**
 * Links the student to the institute's parent of this number, creating and inviting the parent when
 * there is none. A number or address that is another kind of account of the institute is refused.
 * The caller has checked that the student is the institute's.
 */
export async function linkParent(db: Db, tenantId: number, studentId: number, parent: NewParent, now: number): Promise<ParentLinkOutcome> {
  return await db.transaction(async (db): Promise<ParentLinkOutcome> => {
    await db.lock(`invitations of institute ${tenantId}`)
    const byPhone = await db.get<ParentBody & { role: string }>('SELECT id, name, email, phone, role FROM users WHERE tenant_id = ? AND phone = ?', tenantId, parent.phone)
    let found: ParentBody
    let invitationCode: string | null = null
    if (byPhone) {
      if (byPhone.role !== 'Parent') return { outcome: 'taken', member: 'phone' }
      const { role: _role, ...rest } = byPhone
      found = rest
    } else {
      if (parent.email === null) return { outcome: 'needs-email' }
      if (await db.get('SELECT 1 FROM users WHERE tenant_id = ? AND email = ?', tenantId, parent.email)) return { outcome: 'taken', member: 'email' }
      const id = await db.insert(`INSERT INTO users (tenant_id, name, email, phone, role, created_at) VALUES (?, ?, ?, ?, 'Parent', ?)`,
        tenantId, parent.name, parent.email, parent.phone, new Date(now).toISOString())
      found = { id, name: parent.name, email: parent.email, phone: parent.phone }
      invitationCode = await issueInvitationCode(db, id, now)
    }
    await db.run('INSERT INTO parent_children (parent_id, child_id, linked_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', found.id, studentId, new Date(now).toISOString())
    return { outcome: 'linked', parent: found, created: byPhone === undefined, invitationCode }
  })
}

/** A new one-time code a parent adds the student with; only its hash is kept. */
export async function issueLinkCode(db: Db, studentId: number, now: number): Promise<{ code: string; expiresAt: number }> {
  const code = newCode()
  const expiresAt = now + LINK_CODE_LIFETIME_MS
  await db.run('DELETE FROM parent_link_codes WHERE expires_at <= ?', now)
  await db.run('INSERT INTO parent_link_codes (code_hash, student_id, created_at, expires_at) VALUES (?, ?, ?, ?)', hashCode(code), studentId, now, expiresAt)
  return { code, expiresAt }
}

export type LinkByCode = { outcome: 'linked'; child: ChildBody } | { outcome: 'unknown' } | { outcome: 'expired' }

/** Links the parent to the student a code names, using the code up; only a student of the parent's own institute. */
export async function linkChildByCode(db: Db, parent: { id: number; tenant_id: number }, code: string, now: number): Promise<LinkByCode> {
  return await db.transaction(async (db): Promise<LinkByCode> => {
    const row = await db.get<{ student_id: number; expires_at: number }>(`SELECT c.student_id, c.expires_at
         FROM parent_link_codes c JOIN users s ON s.id = c.student_id
        WHERE c.code_hash = ? AND s.tenant_id = ? AND s.role = 'Student'${db.rowLock('c')}`, hashCode(code), parent.tenant_id)
    if (!row) return { outcome: 'unknown' }
    if (Number(row.expires_at) <= now) return { outcome: 'expired' }
    await db.run('DELETE FROM parent_link_codes WHERE code_hash = ?', hashCode(code))
    await db.run('INSERT INTO parent_children (parent_id, child_id, linked_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', parent.id, row.student_id, new Date(now).toISOString())
    const child = await db.get<ChildBody>(`SELECT l.id AS relation_id, c.id, c.name, c.email
         FROM parent_children l JOIN users c ON c.id = l.child_id WHERE l.parent_id = ? AND l.child_id = ?`, parent.id, row.student_id)
    return { outcome: 'linked', child: child as ChildBody }
  })
}
