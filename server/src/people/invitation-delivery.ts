import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/database.ts'
import { writeInvitation } from '../invitations.ts'
import { tenantIdByDomain } from '../repositories/tenants.ts'
import type { SmsSender } from '../sms.ts'

export interface InvitationDelivery {
  sms: SmsSender
  invitationOutboxPath: string
}

export interface Invitee {
  institute: string
  name: string
  email: string
  phone: string | null
  batch: string | null
}

// A host as a browser names it: a domain or address, and a port.
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$/

/**
 * The origin an invitation's link opens: the address the admin reached the service on when it is
 * one of the institute's own domains, else the service's public origin. Any other Host header is
 * never written into a message.
 */
export async function invitationOrigin(db: Db, request: FastifyRequest, tenantId: number, publicOrigin: string): Promise<string> {
  const host = request.host
  if (HOST.test(host) && (await tenantIdByDomain(db, request.hostname)) === tenantId) return `${request.protocol}://${host}`
  return publicOrigin
}

export function activationLink(origin: string, code: string): string {
  const url = new URL('/activate', origin)
  url.searchParams.set('code', code)
  return url.href
}

function invitationText(invitee: Invitee, code: string, link: string): string {
  return `${invitee.name}, ${invitee.institute} has invited you. Set your password at ${link} within 7 days (activation code ${code}).`
}

/** Sends the invitation by text message to the phone and by e-mail (the invitation outbox). */
export async function deliverInvitation(delivery: InvitationDelivery, invitee: Invitee, code: string, origin: string): Promise<void> {
  const link = activationLink(origin, code)
  await writeInvitation(delivery.invitationOutboxPath, { ...invitee, phone: invitee.phone ?? '', batch: invitee.batch ?? '', link })
  if (invitee.phone) await delivery.sms.send(invitee.phone, invitationText(invitee, code, link))
}
