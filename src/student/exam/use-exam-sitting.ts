// One sitting of an exam, apart from drawing it: loading the paper (from the local copy first),
// resuming, the deadline, saving, submitting, the proctoring count and the guards against leaving.
import { computed, onBeforeUnmount, onMounted, readonly, ref, watch, type ComputedRef, type DeepReadonly, type Ref } from 'vue'
import { onBeforeRouteLeave, useRoute, useRouter } from 'vue-router'
import { showAlert } from '../../common/alert'
import { useScreenData } from '../../common/screen-data'
import { currentLanguage, t, type Language } from '../../core/i18n'
import { afterPaint, holdLoads } from '../../core/paint-gate'
import { assumeServerOffset, serverNow, serverOffset } from '../../core/server-clock'
import { isOn, tenant } from '../../core/tenant'
import { createAttemptSaver, forgetAttempt, isServiceSession, keepAttempt, keptAttempt, type AttemptSaver, type SaveStatus } from '../attempt-keeping'
import { DEFAULT_EXAM_SECONDS, examSeconds } from '../countdown'
import { testPlayerPath } from '../exam-launch'
import { mergedState, type Answer, type AttemptState, type ChangeTimes, type ExamDetail } from '../exam-records'
import { createSitting, type ExamSitting } from '../exam-sitting'
import { keepPaper, keptPaper, type KeptPaper, type Paper } from '../paper-copy'
import { paperLanguage, paperLanguages } from '../paper-language'
import { deadlineOf, markingLines, openSitting, preloadScreens, SittingRefused, type LoadedSitting } from './exam-player'
import { submitExam, submitOutcomeText } from './exam-submit'
import { createLocalCopyWriter } from './local-copy-writer'
import { watchScreenLeaves } from './screen-leaves'

export interface ExamSittingOptions {
  /** Asks the student whether to leave an exam still being sat; resolves true to leave. */
  confirmLeave: () => Promise<boolean>
  /** The student is back on a proctored exam's screen, having left it `times` times so far. */
  returned?: (times: number) => void
}

export interface ExamSittingView {
  sitting: ExamSitting
  /** Whether the institute watches how often the student leaves the exam screen. */
  proctored: boolean
  /** The paper's own name once it is in; null until then, and for a paper without one. */
  paperName: DeepReadonly<Ref<string | null>>
  seconds: DeepReadonly<Ref<number>>
  /** The end of the exam on the service's clock, ms. */
  deadline: DeepReadonly<Ref<number | null>>
  /** The clock runs: the paper is on show and the exam is being sat. */
  running: DeepReadonly<Ref<boolean>>
  /** Nothing more is sat, kept or sent. */
  ended: DeepReadonly<Ref<boolean>>
  submitting: DeepReadonly<Ref<boolean>>
  saveStatus: DeepReadonly<Ref<SaveStatus>>
  /** The language the paper is read in, kept with the sitting. */
  language: Ref<Language>
  languages: ComputedRef<Language[]>
  marking: ComputedRef<string[]>
  /** Read only while the submit dialog is open, so answering does not redraw the screen around it. */
  counts: ComputedRef<{ total: number; answered: number; unanswered: number }>
  hasQuestions: ComputedRef<boolean>
  loading: ComputedRef<boolean>
  failed: ComputedRef<boolean>
  /** Why the exam cannot be sat, when that is why nothing shows; `retry` when a later try may work. */
  refusal: ComputedRef<{ reason: string; retry: boolean } | null>
  reload: () => Promise<void>
  submit: () => Promise<void>
  /** The deadline has come: the student is told, and the answers go in. */
  timeUp: () => void
}

function queryText(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : ''
}

export function useExamSitting(options: ExamSittingOptions): ExamSittingView {
  const route = useRoute()
  const router = useRouter()
  const examId = queryText(route.query.exam_id)
  // The address's session until the service has opened one for an exam opened without it.
  let sessionId = queryText(route.query.session_id)
  const proctored = isOn(tenant.features.proctoring)

  const sitting = createSitting()
  const submitting = ref(false)
  const paperName = ref<string | null>(null)
  const seconds = ref(DEFAULT_EXAM_SECONDS)
  const deadline = ref<number | null>(null)
  const running = ref(false)
  const ended = ref(false)
  const detail = ref<ExamDetail | null>(null)
  const leftScreenCount = ref(0)
  const language = ref<Language>('en')
  const saveStatus = ref<SaveStatus>('quiet')
  // Why the sitting was stopped on screen: its submission was refused for good.
  const stopped = ref<string | null>(null)
  // Drawn from the paper's local copy; the service's answer then only brings the state up to date.
  const fromCopy = ref(false)
  let saver: AttemptSaver | null = null
  // Whether the service merges the sittings of two phones: then every save and the submission say
  // when each question last changed here.
  let merging = false
  let unmounted = false
  let began = false
  // Fetched beside the paper, not after it, so the first question need not wait for them.
  let screensAfter: Promise<void> = Promise.resolve()

  const localCopy = createLocalCopyWriter(() => {
    if (ended.value) return
    keepAttempt(sessionId, { ...sitting.snapshot(), deadline: deadline.value, leftScreenCount: leftScreenCount.value, language: language.value })
  })

  // The clock starts once the paper is in; without it nothing is sat, nothing is sent, and the
  // attempt stays open for the next try.
  const { state, error, reload } = useScreenData((signal) => openSitting(examId, sessionId, signal, adopt), {
    initial: () => null,
    log: 'Failed to open the exam:',
    immediate: false,
    onLoaded: (loaded) => void (loaded && begin(loaded)),
    // Refused for good, a sitting drawn from the local copy ends too: the service will take none of it.
    onFailed: (failure) => {
      if (failure instanceof SittingRefused && !failure.retry) endSitting()
    },
  })

  const refusal = computed((): { reason: string; retry: boolean } | null => {
    if (stopped.value !== null) return { reason: stopped.value, retry: false }
    return error.value instanceof SittingRefused && state.value === 'failed' ? { reason: error.value.reason, retry: error.value.retry } : null
  })
  const failed = computed(() => (state.value === 'failed' && !fromCopy.value) || refusal.value !== null)
  // Still loading while no request went out, as for a route without an exam.
  const loading = computed(() => !failed.value && !fromCopy.value && (state.value === 'idle' || state.value === 'loading' || (!running.value && !ended.value)))
  const hasQuestions = computed(() => sitting.questions.value.length > 0)
  const counts = computed(() => {
    const total = sitting.questions.value.length
    const answered = sitting.answeredCount()
    return { total, answered, unanswered: total - answered }
  })
  const marking = computed(() => markingLines(detail.value, sitting.questions.value))
  const languages = computed(() => paperLanguages(sitting.questions.value))

  // The service's session goes into the address, so that a reload or Back resumes this sitting.
  async function adopt(started: string): Promise<void> {
    sessionId = started
    if (!unmounted) await router.replace(testPlayerPath(started, examId))
  }

  function showPaper(body: Paper): void {
    detail.value = body
    if (body.name !== undefined) paperName.value = body.name
    seconds.value = examSeconds(body.duration_minutes)
    sitting.questions.value = body.questions
  }

  function followChanges(): void {
    sitting.onChange((kind) => {
      if (kind === 'state') saver?.changed()
      localCopy.soon()
    })
  }

  async function begin(loaded: LoadedSitting): Promise<void> {
    if (unmounted) return
    if (loaded.attempt?.status === 'completed') {
      // Closed meanwhile (submitted elsewhere, or its time ran out): nothing is left to sit.
      ended.value = true
      running.value = false
      saver?.stop()
      forgetAttempt(sessionId)
      void router.replace('/student/progress')
      return
    }
    if (fromCopy.value) return join(loaded.attempt)
    began = true
    const body = loaded.detail
    showPaper(body)
    const kept = keptAttempt(sessionId)
    const saved = loaded.attempt
    // The local copy is as new as any save it made; the service's also holds another phone's
    // saves, and of each question the later change wins.
    if (kept) sitting.restore(kept)
    else if (saved) sitting.restore({ answers: saved.answers as Record<string, Answer>, marked: saved.marked.map(String) })
    else sitting.restore({})
    // A service that keeps change times says so in the state it sends; an older one refuses them.
    const remote = mergedState(saved)
    merging = remote !== null
    const newerHere = remote ? sitting.merge(remote) : false
    leftScreenCount.value = kept?.leftScreenCount ?? 0
    language.value = paperLanguage(languages.value, kept?.language, currentLanguage())
    deadline.value = deadlineOf(saved) ?? kept?.deadline ?? serverNow() + seconds.value * 1000
    if (saved) {
      startSaving()
      if (newerHere) saver?.changed()
      // Only a sitting the service holds open gets a local copy, and its paper with it.
      void keepPaperNow(body)
    }
    followChanges()
    localCopy.now()
    await screensAfter
    if (unmounted) return
    running.value = true
  }

  function startSaving(): void {
    saver ??= createAttemptSaver({
      sessionId,
      state: () => ({ answers: sitting.answerMap(), marked: sitting.markedIds(), ...changeTimes() }),
      saved: (answer) => {
        const merged = mergedState(answer)
        if (merged && !ended.value) sitting.merge(merged)
      },
      status: (status) => (saveStatus.value = status),
      closed: (resultId) => {
        if (ended.value) return
        // Not scored yet: its time ran out on the service's clock, and a submission now is scored from the saves.
        if (resultId === null) return timeUp()
        endSitting()
        void showAlert(t('exam.player.closedElsewhere'))
        if (!unmounted) void router.replace('/student/progress')
      },
    })
  }

  function endSitting(): void {
    ended.value = true
    running.value = false
    saver?.stop()
    forgetAttempt(sessionId)
  }

  const keepPaperNow = (body: Paper): Promise<void> =>
    keepPaper(sessionId, { examId, paper: body, deadline: deadline.value, merges: merging, clockOffset: serverOffset() })

  // A reload or a resume: the question and the running clock are drawn from the local copy at once.
  function beginFromCopy(copy: KeptPaper): void {
    if (unmounted || began || ended.value) return
    began = true
    fromCopy.value = true
    assumeServerOffset(copy.clockOffset)
    showPaper(copy.paper)
    const kept = keptAttempt(sessionId)
    sitting.restore(kept ?? {})
    merging = copy.merges
    leftScreenCount.value = kept?.leftScreenCount ?? 0
    language.value = paperLanguage(languages.value, kept?.language, currentLanguage())
    deadline.value = kept?.deadline ?? copy.deadline ?? serverNow() + seconds.value * 1000
    startSaving()
    followChanges()
    localCopy.now()
    running.value = true
  }

  // The service's state, once it answers, merged into the sitting drawn from the local copy: of
  // each question the later change wins, from this phone or another.
  function join(saved: AttemptState | null): void {
    if (!saved || ended.value) return
    const remote = mergedState(saved)
    merging = remote !== null
    deadline.value = deadlineOf(saved) ?? deadline.value
    if (remote ? sitting.merge(remote) : false) saver?.changed()
    localCopy.now()
    if (detail.value) void keepPaperNow({ ...detail.value, questions: [...sitting.questions.value] })
  }

  // The service is asked once the paper's local copy is drawn: sent sooner, its requests would
  // share the connection with what that paint needs.
  async function openFromCopy(): Promise<void> {
    const copy = isServiceSession(sessionId) ? await keptPaper(sessionId, examId).catch(() => null) : null
    if (copy) {
      beginFromCopy(copy)
      await afterPaint()
    }
    if (unmounted) return
    screensAfter = preloadScreens(router, ['/student/progress', '/student/dashboard'])
    void reload()
  }

  watch(language, () => localCopy.soon())

  const changeTimes = (): { changed_at?: ChangeTimes } => (merging ? { changed_at: sitting.changeTimes() } : {})

  async function submit(): Promise<void> {
    // Only a paper on show is ever submitted: never one still loading, or one that could not be loaded.
    if (submitting.value || ended.value || !running.value) return
    submitting.value = true
    sitting.pauseClock(true)
    const outcome = await submitExam({
      session_id: sessionId,
      answers: sitting.answerMap(),
      marked: sitting.markedIds(),
      time_spent: sitting.timeSpent(),
      ...changeTimes(),
      ...(proctored ? { left_screen_count: leftScreenCount.value } : {}),
    })
    submitting.value = false
    // Closed meanwhile by a save's answer, which has told the student and left.
    if (ended.value) return
    const told = submitOutcomeText(outcome)
    if (outcome.kind === 'refused') {
      // No later try can change it, so nothing is kept: the reason stays on screen.
      stopped.value = told
      endSitting()
      return
    }
    if (told !== null) void showAlert(told)
    endSitting()
    // Replaced, so that Back does not reopen a finished exam.
    if (!unmounted) void router.replace('/student/progress')
  }

  function timeUp(): void {
    if (submitting.value || ended.value) return
    void showAlert(t('exam.timer.timeUp'))
    void submit()
  }

  const isSitting = (): boolean => running.value && !ended.value

  // Whatever way the page goes, the latest state is on the phone and on its way to the service.
  function secure(): void {
    localCopy.now()
    saver?.flush()
  }

  onBeforeRouteLeave(async () => {
    if (!isSitting()) return true
    const leave = await options.confirmLeave()
    if (leave) secure()
    return leave
  })

  function onBeforeUnload(event: BeforeUnloadEvent): void {
    if (!isSitting()) return
    secure()
    event.preventDefault()
    // Older web-views ask only when a text is set; none shows it.
    event.returnValue = ''
  }

  let stopWatchingLeaves: (() => void) | null = null

  onMounted(() => {
    if (examId === '') {
      void router.replace('/student/tests')
      return
    }
    window.addEventListener('beforeunload', onBeforeUnload)
    stopWatchingLeaves = watchScreenLeaves({
      hidden(leftScreen) {
        if (!isSitting()) return
        sitting.pauseClock(true)
        if (proctored && leftScreen) leftScreenCount.value += 1
        secure()
      },
      shown() {
        if (!isSitting()) return
        sitting.pauseClock(false)
        if (proctored && leftScreenCount.value > 0) options.returned?.(leftScreenCount.value)
      },
    })
    // Requests started elsewhere meanwhile (the tenant's refresh among them) wait for the local copy too.
    holdLoads(openFromCopy())
  })

  onBeforeUnmount(() => {
    unmounted = true
    window.removeEventListener('beforeunload', onBeforeUnload)
    stopWatchingLeaves?.()
    secure()
    saver?.stop()
    running.value = false
  })

  return {
    sitting,
    proctored,
    paperName: readonly(paperName),
    seconds: readonly(seconds),
    deadline: readonly(deadline),
    running: readonly(running),
    ended: readonly(ended),
    submitting: readonly(submitting),
    saveStatus: readonly(saveStatus),
    language,
    languages,
    marking,
    counts,
    hasQuestions,
    loading,
    failed,
    refusal,
    reload,
    submit,
    timeUp,
  }
}
