import { getCurrentScope, onScopeDispose, ref, toRaw, type Ref } from 'vue'
import { api, requestFailed, type Query } from '../core/api-client'
import { log } from '../core/log'
import { afterPaint, heldLoads, holdLoads } from '../core/paint-gate'
import type { ReadOperation } from '../core/operation'

/**
 * `idle` until a screen that loads on demand asks; `demo` when the request failed and the demo data
 * is up (with its notice); `failed` when there is nothing to show: an answer the screen cannot
 * read, a refusal, or a failed request on a screen without demo data. `copy` while the screen shows
 * the last answer the phone kept (its time in `copiedAt`): until the answer arrives, and on when
 * it fails, whatever the failure.
 */
export type ScreenState = 'idle' | 'loading' | 'ready' | 'demo' | 'failed' | 'copy'

/** A screen's last answer as the phone kept it, and when it came. */
export interface KeptScreenData<R> {
  data: R
  at: number
}

/** Loads what the screen shows; the signal ends when the screen is left or a newer load starts. */
export type ScreenLoad<R> = (signal: AbortSignal) => Promise<R>

export interface ScreenDataOptions<R, Q extends Query | undefined> {
  /** What the screen holds before the first answer, and after a failure when it has no demo data. */
  initial: () => R
  /** The built-in records shown instead when the request fails (no connection, a time-out, a 5xx). */
  demo?: () => R
  /** The diagnostic line's fixed text, written with the error when the load fails. */
  log: string
  level?: 'warn' | 'error'
  /** The id and query of an operation's request, read at each load. */
  request?: () => { id?: string | number; query?: Q }
  /** `false` waits for the first `reload()`. */
  immediate?: boolean
  /** Runs with the answer the screen applies (never for a screen that was left). */
  onLoaded?: (data: R) => void
  /** Runs after a failure was logged and the fallback applied (never for a screen that was left). */
  onFailed?: (error: unknown) => void
  /** The phone's copy of the last answer, shown until the first answer of this opening arrives. */
  copy?: () => Promise<KeptScreenData<R> | null>
  /** True when a copy is likely: the other loads started meanwhile wait until it is drawn (or found missing). */
  holdOthers?: () => boolean
}

export interface ScreenData<R> {
  data: Ref<R>
  state: Ref<ScreenState>
  error: Ref<unknown>
  /** When the copy on show was kept; null while the screen shows no copy. */
  copiedAt: Ref<number | null>
  /** Loads again; an earlier load still on its way is cancelled, so the latest request wins. */
  reload: () => Promise<void>
}

const isPlain = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && [Object.prototype, Array.prototype, null].includes(Object.getPrototypeOf(value))

/** `after`, with every part that equals the same part of `before` taken from `before`. */
export function keepUnchanged<T>(before: unknown, after: T): T {
  if (Object.is(before, after)) return after
  if (!isPlain(before) || !isPlain(after) || Array.isArray(before) !== Array.isArray(after)) return after
  const keys = Object.keys(after)
  const out: Record<string, unknown> = Array.isArray(after) ? ([] as unknown as Record<string, unknown>) : {}
  let same = keys.length === Object.keys(before).length
  for (const key of keys) {
    const part = keepUnchanged(toRaw(before[key]), after[key])
    if (part !== before[key]) same = false
    out[key] = part
  }
  return (same ? before : out) as T
}

export function useScreenData<R, Q extends Query | undefined = undefined>(
  source: ReadOperation<R, Q> | ScreenLoad<R>,
  options: ScreenDataOptions<R, Q>,
): ScreenData<R> {
  const data = ref(options.initial()) as Ref<R>
  const state = ref<ScreenState>(options.immediate === false ? 'idle' : 'loading')
  const error = ref<unknown>(null)
  const copiedAt = ref<number | null>(null)
  let current: AbortController | null = null
  // Once the service has answered, its answer is on show and no copy ever replaces it.
  let answered = false

  const load: ScreenLoad<R> =
    typeof source === 'function'
      ? source
      : (signal) => api.read(source, { ...options.request?.(), signal })

  async function reload(): Promise<void> {
    current?.abort()
    const controller = new AbortController()
    current = controller
    const showsCopy = state.value === 'copy'
    if (!showsCopy) state.value = 'loading'
    const showCopy = (kept: KeptScreenData<R> | null): void => {
      if (!kept || current !== controller || state.value !== 'loading') return
      data.value = kept.data
      copiedAt.value = kept.at
      state.value = 'copy'
    }
    const copyRead = options.copy && !showsCopy && !answered ? options.copy().catch(() => null) : null
    // A copy is drawn before the request goes: sent sooner, it would share the connection with
    // what the paint needs. Without one, the request goes at once.
    const copyDrawn = copyRead?.then(async (kept) => {
      showCopy(kept)
      if (kept && state.value === 'copy') await afterPaint()
    })
    const gate = copyDrawn ? null : heldLoads()
    if (copyDrawn && options.holdOthers?.()) holdLoads(copyDrawn)
    try {
      if (gate) await gate
      if (copyDrawn) await copyDrawn
      if (controller.signal.aborted) return
      // A request the navigation sent ahead for this screen is taken over instead of sent again.
      const answer = await api.takeOver(() => load(controller.signal))
      if (controller.signal.aborted) return
      // What the copy already shows as the service now sends it is not drawn again.
      const value = state.value === 'copy' ? keepUnchanged(toRaw(data.value), answer) : answer
      data.value = value
      error.value = null
      copiedAt.value = null
      answered = true
      state.value = 'ready'
      options.onLoaded?.(value)
    } catch (failure) {
      if (controller.signal.aborted) return
      log[options.level ?? 'error'](options.log, failure)
      error.value = failure
      if (state.value === 'copy') {
        options.onFailed?.(failure)
        return
      }
      // An answer of another shape is not a failed request: the service is there and says
      // something else, so its records are not stood in for by samples.
      const demo = options.demo && requestFailed(failure) ? options.demo : null
      data.value = demo ? demo() : options.initial()
      state.value = demo ? 'demo' : 'failed'
      options.onFailed?.(failure)
    } finally {
      if (current === controller) current = null
    }
  }

  // A screen that is left never applies an answer, writes its log line or plays a cue.
  if (getCurrentScope()) onScopeDispose(() => current?.abort())
  // The server drawing of a page shows it as it opens, without loading.
  if (options.immediate !== false && !import.meta.env.SSR) void reload()

  return { data, state, error, copiedAt, reload }
}
