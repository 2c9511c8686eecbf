import { existsSync, readFileSync } from 'node:fs'
import type { SeededAccountKey } from '../seeds/accounts.ts'
import type { TestService } from '../test-support.ts'

export const ADMIN_BASE = '/api/v1/mobile/admin'

const CODE_IN_LINK = /\/activate\?code=([2-9A-HJKMNP-Z]{12})/

/** The invitation outbox's lines, each split into its fields. */
export function invitationLines(service: TestService): string[][] {
  const file = service.config.invitationOutboxPath
  return existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter(Boolean).map((line) => line.split('\t')) : []
}

/** The activation code of the latest text message to the phone. */
export async function latestActivationCode(service: TestService, phone: string): Promise<string> {
  const text = (await service.outbox()).filter((message) => message.phone === phone).at(-1)?.text ?? ''
  const code = CODE_IN_LINK.exec(text)?.[1]
  if (code === undefined) throw new Error(`No activation code was sent to ${phone}`)
  return code
}

export interface Candidate {
  name: string
  email: string
  phone: string
  batch: string
}

/** Invites the candidate as the admin, and gives the new student's id and the code sent to them. */
export async function invite(
  service: TestService,
  candidate: Candidate,
  admin: SeededAccountKey = 'admin',
): Promise<{ id: number; code: string; phone: string }> {
  const res = await service.injectAs(admin, { method: 'POST', url: `${ADMIN_BASE}/invitations`, payload: candidate })
  if (res.statusCode !== 201) throw new Error(`The invitation was refused: ${res.statusCode} ${res.body}`)
  const { id } = res.json<{ id: number }>()
  const stored = await service.db.get<{ phone: string }>('SELECT phone FROM users WHERE id = ?', id)
  return { id, phone: stored!.phone, code: await latestActivationCode(service, stored!.phone) }
}
