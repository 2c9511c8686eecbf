// The people parts of the students screen: each student's invitation with its actions, and the
// batches a student can be moved to. Loaded beside the students; a failure leaves the cards without them.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { showAlert } from '../common/alert'
import { useScreenData } from '../common/screen-data'
import { t } from '../core/i18n'
import { log } from '../core/log'
import { refusalReason } from './admin-actions'
import type { EnrolledStudent } from './admin-records'
import { invitationOfEnrolment, invitationsByStudent } from './invitations'
import { moveToBatch, resendInvitation, withdrawInvitation } from './people-actions'
import { peopleOps, type Batch, type Invitation } from './people-records'

/**
 * What useStudentPeople hands to the screen: state to draw from, and actions that report through
 * `notice` or an alert instead of rejecting when the service refuses.
 */
export interface StudentPeople {
  /**
   * Keyed by the student's user id. The composable replaces the map on a change, because a
   * shallowRef does not react to a `set` on the map it holds.
   */
  invitations: ShallowRef<Map<number, Invitation>>
  /** The batches a student can be moved to: none archived. */
  batches: ComputedRef<Batch[]>
  /** The student whose invitation or batch change is on its way. */
  pending: Ref<number | null>
  /** What the last change did, for the status line. */
  notice: Ref<string>
  noteEnrolment: (enrolled: EnrolledStudent) => void
  resend: (invitation: Invitation) => Promise<void>
  withdraw: (invitation: Invitation) => Promise<void>
  /**
   * Resolves to the student as stored, which the caller must put in its own list since none is
   * kept here; null when nothing was sent or the move failed.
   */
  move: (student: EnrolledStudent, batchId: number) => Promise<EnrolledStudent | null>
}

export function useStudentPeople(): StudentPeople {
  const invitations = shallowRef(new Map<number, Invitation>())
  useScreenData(peopleOps.invitations, {
    initial: () => [],
    log: 'Failed to load invitations:',
    level: 'warn',
    onLoaded: (list) => (invitations.value = invitationsByStudent(list)),
  })
  const { data: allBatches } = useScreenData(peopleOps.batches, { initial: () => [], log: 'Failed to load batches:', level: 'warn' })
  // `move` searches this filtered list too, so the id of an archived batch is treated as unknown.
  const batches = computed(() => allBatches.value.filter((b) => !b.archived))
  const pending = ref<number | null>(null)
  const notice = ref('')

  // Adds the invitation or replaces the one held for the same user; the copy gives the shallowRef
  // a new value to react to.
  function put(invitation: Invitation): void {
    invitations.value = new Map(invitations.value).set(invitation.user_id, invitation)
  }

  // The confirmation is shown even when the enrolment carries no invitation to store.
  function noteEnrolment(enrolled: EnrolledStudent): void {
    const invitation = invitationOfEnrolment(enrolled)
    if (invitation) put(invitation)
    notice.value = t('admin.invitations.confirmed', { name: enrolled.name })
  }

  // One change at a time; a refusal says why and leaves the card as it was.
  async function change<T>(userId: number, run: () => Promise<T>, line: string, refused: (reason: string) => string): Promise<T | null> {
    // No await stands between this check and the next line, so two quick taps cannot both pass.
    // The second gets null, with no notice or alert.
    if (pending.value !== null) return null
    pending.value = userId
    notice.value = ''
    try {
      // The await matters: a bare `return run()` would skip the catch on a rejection and clear
      // `pending` while the request was still under way.
      return await run()
    } catch (failure) {
      log.warn(line, failure)
      // Cleared here as well because the finally block runs only after the alert's promise has
      // settled, and the card should not look busy until then.
      pending.value = null
      await showAlert(refused(refusalReason(failure)))
      return null
    } finally {
      pending.value = null
    }
  }

  async function resend(invitation: Invitation): Promise<void> {
    const { name } = invitation
    const stored = await change(invitation.user_id, () => resendInvitation(invitation), 'Failed to send the invitation again:', (reason) =>
      t('admin.invitations.notResent', { name, reason }),
    )
    // Null means the change was refused or never started, so the held invitation and the notice
    // are left alone.
    if (!stored) return
    put(stored)
    notice.value = t('admin.invitations.resent', { name })
  }

  async function withdraw(invitation: Invitation): Promise<void> {
    const { name } = invitation
    const done = await change(
      invitation.user_id,
      async () => {
        await withdrawInvitation(invitation.user_id)
        // Gives success a value of its own, since `change` answers null for a failure.
        return true
      },
      'Failed to withdraw the invitation:',
      (reason) => t('admin.invitations.notWithdrawn', { name, reason }),
    )
    if (!done) return
    // The new state is written locally, with the other fields kept from the invitation passed in.
    put({ ...invitation, state: 'withdrawn' })
    notice.value = t('admin.invitations.withdrawnNotice', { name })
  }

  async function move(student: EnrolledStudent, batchId: number): Promise<EnrolledStudent | null> {
    const batch = batches.value.find((b) => b.id === batchId)
    // A student without an id cannot be marked as pending, so nothing is sent; the same goes for a
    // batch not on offer.
    if (!batch || student.id === null) return null
    const { name } = student
    const stored = await change(student.id, () => moveToBatch(student, batch), 'Failed to move the student:', (reason) =>
      t('admin.invitations.notMoved', { name, reason }),
    )
    if (!stored) return null
    notice.value = t('admin.invitations.moved', { name, batch: batch.name })
    return stored
  }

  return { invitations, batches, pending, notice, noteEnrolment, resend, withdraw, move }
}
