// The institute's own people as the admin manages them: invitations, batches, the bulk import of
// students and the link of a parent to a student.
import * as v from 'valibot'
import { flag, listOr, maybeText, num, numericId, record, text, unread } from '../core/decode'
import { deleteOperation, getOperation, postOperation, putOperation, type Decoder } from '../core/operation'
import { EnrolledStudent } from './admin-records'

/** Where an invitation stands; the service may send others, which are shown as sent. */
export const INVITATION_STATES = ['sent', 'opened', 'activated', 'expired', 'withdrawn'] as const
export type InvitationState = (typeof INVITATION_STATES)[number]

const invitationState = (): Decoder<InvitationState> =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value): InvitationState => (INVITATION_STATES as readonly unknown[]).includes(value) ? (value as InvitationState) : 'sent'),
    ),
    'sent',
  ) as Decoder<InvitationState>

/** One student's invitation; one without the student's id cannot be told apart, so it is dropped. */
export const Invitation = record({
  user_id: numericId(),
  name: text(),
  email: text(),
  phone: text(),
  batch: text(),
  state: invitationState(),
  sent_at: v.optional(maybeText()),
  opened_at: v.optional(maybeText()),
  activated_at: v.optional(maybeText()),
})
export type Invitation = v.InferOutput<typeof Invitation>

const InvitationList = v.pipe(
  record({ invitations: listOr(Invitation) }),
  v.transform((body) => body.invitations),
)

/** What the answer to a new invitation says of it, beside the enrolment; an answer without it was sent now. */
export const InvitationNote = record({ state: invitationState(), sent_at: v.optional(maybeText()) })
export type InvitationNote = v.InferOutput<typeof InvitationNote>

/** One of the institute's batches; the id is what a move names, so a batch without one is dropped. */
export const Batch = record({
  id: numericId(),
  name: v.pipe(v.string(), v.nonEmpty()),
  code: text(),
  instructor: text(),
  archived: flag(false),
  student_count: num(0),
})
export type Batch = v.InferOutput<typeof Batch>

const BatchList = v.pipe(
  record({ batches: listOr(Batch) }),
  v.transform((body) => body.batches),
)

export interface NewBatchBody {
  name: string
  code?: string
  instructor?: string
}

export type BatchChangeBody = Partial<NewBatchBody & { archived: boolean }>

/** How a row of an uploaded file was read. */
export const IMPORT_ROW_STATUSES = ['ok', 'error', 'duplicate'] as const
export type ImportRowStatus = (typeof IMPORT_ROW_STATUSES)[number]

export const ImportRowError = record({ column: text(), message: text() })
export type ImportRowError = v.InferOutput<typeof ImportRowError>

// A row of a status this app does not know is not taken as ready: it is shown as one with errors.
const rowStatus = (): Decoder<ImportRowStatus> =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value): ImportRowStatus => ((IMPORT_ROW_STATUSES as readonly unknown[]).includes(value) ? (value as ImportRowStatus) : 'error')),
    ),
    'error',
  ) as Decoder<ImportRowStatus>

export const ImportRow = record({
  row: num(null),
  status: rowStatus(),
  errors: listOr(ImportRowError),
  name: text(),
  email: text(),
  batch: text(),
})
export type ImportRow = v.InferOutput<typeof ImportRow>

/** The preview of an upload; without an id there is nothing to confirm, so it is no preview. */
export const ImportPreview = record({
  import_id: v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.nonEmpty())]),
  rows: listOr(ImportRow),
})
export type ImportPreview = v.InferOutput<typeof ImportPreview>

export const SkippedRow = record({ row: num(null), reason: text() })
export type SkippedRow = v.InferOutput<typeof SkippedRow>

export const ImportOutcome = record({ stored: v.pipe(v.number(), v.finite()), skipped: listOr(SkippedRow) })
export type ImportOutcome = v.InferOutput<typeof ImportOutcome>

/** A one-time code a parent types to add the child; the service keeps it hashed, so it is shown once. */
export const LinkCode = record({ code: v.pipe(v.string(), v.nonEmpty()), expires_at: v.optional(maybeText()) })
export type LinkCode = v.InferOutput<typeof LinkCode>

export interface ParentLinkBody {
  name: string
  phone: string
  email?: string
}

const StoredStudent: Decoder<EnrolledStudent> = v.pipe(
  EnrolledStudent,
  v.check((s) => s.id !== null, 'the stored student'),
)

// A change the service took answers 2xx; its body is read when it has the record's shape, and
// otherwise the screen shows the change as sent rather than call a stored change a failure.
function recordIfShaped<T>(decoder: Decoder<T>): Decoder<T | null> {
  return v.pipe(
    v.unknown(),
    v.transform((body) => {
      const read = v.safeParse(decoder, body)
      return read.success ? read.output : null
    }),
  )
}

export const peopleOps = {
  invitations: getOperation('/v1/mobile/admin/invitations', InvitationList),
  resendInvitation: postOperation<Record<string, never>, InvitationNote | null>('/v1/mobile/admin/invitations/{id}/resend', recordIfShaped(InvitationNote)),
  withdrawInvitation: deleteOperation('/v1/mobile/admin/invitations/{id}', unread()),
  batches: getOperation('/v1/mobile/admin/batches', BatchList),
  createBatch: postOperation<NewBatchBody, Batch | null>('/v1/mobile/admin/batches', recordIfShaped(Batch)),
  changeBatch: putOperation<BatchChangeBody, Batch | null>('/v1/mobile/admin/batches/{id}', recordIfShaped(Batch)),
  moveStudent: putOperation<{ batch_id: number }, EnrolledStudent | null>('/v1/mobile/admin/students/{id}/batch', recordIfShaped(StoredStudent)),
  /** The file templates; fetched with the session, as files, not through the JSON client. */
  templateCsv: '/v1/mobile/admin/students/template.csv',
  templateXlsx: '/v1/mobile/admin/students/template.xlsx',
  uploadImport: postOperation<Blob, ImportPreview>('/v1/mobile/admin/students/imports', ImportPreview),
  confirmImport: postOperation<Record<string, never>, ImportOutcome>('/v1/mobile/admin/students/imports/{id}/confirm', ImportOutcome),
  linkCode: postOperation<Record<string, never>, LinkCode>('/v1/mobile/admin/students/{id}/link-code', LinkCode),
  /** The parent found by phone, or made and invited; the answer is not read. */
  linkParent: postOperation<ParentLinkBody, unknown>('/v1/mobile/admin/students/{id}/parents', unread()),
}
