import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { useScreenData, type ScreenState } from '../common/screen-data'
import { api } from '../core/api-client'
import { log } from '../core/log'
import { readTargetExam, storeTargetExam } from './exam-catalogue'
import { catalogueOps, type TargetExam, type TargetExamAnswer } from './exam-records'

export interface TargetExamState {
  /** The account's target exam; the phone's last known copy until the account has answered. */
  target: ComputedRef<TargetExam>
  state: Ref<ScreenState>
  saving: Ref<boolean>
  /** The last choice could not be saved, so the account's value stays shown. */
  saveFailed: Ref<boolean>
  /** True once a choice of this visit was saved. */
  saved: Ref<boolean>
  /** Saves the choice on the account; the target changes only when the account took it. */
  choose: (value: TargetExam) => Promise<void>
}

/** The student's target exam, kept on their account. */
export function useTargetExam(): TargetExamState {
  const phoneCopy = readTargetExam().target
  const { data, state } = useScreenData(catalogueOps.targetExam, {
    initial: (): TargetExamAnswer => ({ target_exam: phoneCopy, chosen: false }),
    log: 'Failed to load the target exam:',
    level: 'warn',
    onLoaded: (answer) => storeTargetExam(answer.target_exam),
  })
  const saving = ref(false)
  const saveFailed = ref(false)
  const saved = ref(false)

  async function choose(value: TargetExam): Promise<void> {
    if (saving.value) return
    saving.value = true
    saveFailed.value = false
    try {
      const answer = await api.send(catalogueOps.saveTargetExam, { target_exam: value })
      data.value = answer
      storeTargetExam(answer.target_exam)
      saved.value = true
    } catch (error) {
      log.warn('Failed to save the target exam:', error)
      saveFailed.value = true
    } finally {
      saving.value = false
    }
  }

  return { target: computed(() => data.value.target_exam), state, saving, saveFailed, saved, choose }
}
