import { buildSettings } from './build-settings'
import { decodeBody } from './decode'
import { pathWithId, type ReadOperation, type WriteOperation } from './operation'
import { noteServerDate } from './server-clock'
import { session } from './session'

export type QueryValue = string | number | boolean | null | undefined
export type Query = Record<string, QueryValue>

/** A failed request: no response (status null) or a status outside 200-299. */
export class ApiError extends Error {
  override readonly name = 'ApiError'

  constructor(
    readonly method: string,
    readonly path: string,
    readonly status: number | null,
    readonly body: unknown,
    reason?: string,
  ) {
    // The text form names the request and the outcome only: no token, no header.
    super(`${method} ${path} failed${status === null ? '' : ` with status ${status}`}: ${reason ?? describeBody(body)}`)
  }

  /** The server's `message`, when it sent a text one. */
  get serverMessage(): string | undefined {
    const body = this.body
    if (typeof body !== 'object' || body === null) return undefined
    const message = (body as Record<string, unknown>).message
    return typeof message === 'string' && message.trim() !== '' ? message : undefined
  }
}

/** The request itself failed: no connection, a time-out or a server error, not an answer of another shape. */
export function requestFailed(error: unknown): boolean {
  return error instanceof ApiError && (error.status === null || error.status >= 500)
}

function describeBody(body: unknown): string {
  const message = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).message : undefined
  return typeof message === 'string' && message !== '' ? message : 'no message'
}

export function buildQuery(query: Query | undefined): string {
  if (!query) return ''
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    params.append(key, String(value))
  }
  const text = params.toString()
  return text === '' ? '' : `?${text}`
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return null
  return JSON.parse(text)
}

export interface ApiClientOptions {
  baseUrl: string
  timeoutMs: number
  token: () => string
  fetch?: typeof fetch
}

export interface RequestOptions {
  /** Fills the `{id}` of the operation's path. */
  id?: string | number
  /** Ends the wait when the caller no longer needs the answer (a screen that is left). */
  signal?: AbortSignal
}

interface ReadAhead {
  target: string
  token: string
  controller: AbortController
  body: Promise<unknown>
}

export class ApiClient {
  private ahead: ReadAhead[] = []
  private takingOver = false
  private inFlight = 0
  private quiet: (() => void)[] = []

  constructor(private readonly options: ApiClientOptions) {}

  /** GET an indexed operation; its answer is decoded, and one of another shape fails like a failed request. */
  async read<R, Q extends Query | undefined>(
    operation: ReadOperation<R, Q>,
    options: RequestOptions & { query?: Q } = {},
  ): Promise<R> {
    const path = pathOf(operation.path, options.id)
    const target = path + buildQuery(options.query)
    const body = await (this.takeAhead(target, options.signal) ?? this.request('GET', target, undefined, options.signal))
    return decodeBody(operation.response, body, 'GET', path)
  }

  /**
   * Sends GETs of backend operations before the screen that needs them is drawn; the first `read` of
   * each request begun inside `takeOver` uses its answer instead of sending it again. The reads of one
   * screen at a time: newer ones, or none, cancel those before.
   */
  readAhead(reads: readonly { path: string; id?: string | number; query?: Query }[] = []): void {
    for (const ahead of this.ahead) ahead.controller.abort()
    this.ahead = reads.map((read) => {
      const target = pathOf(read.path, read.id) + buildQuery(read.query)
      const controller = new AbortController()
      const body = this.request('GET', target, undefined, controller.signal)
      // A failure is the screen's to report once it takes the answer over; nobody else reads it.
      body.catch(() => undefined)
      return { target, token: this.options.token(), controller, body }
    })
  }

  /** Runs `start`; a `read` it begins takes over the read ahead of the same request, once. */
  takeOver<T>(start: () => T): T {
    this.takingOver = true
    try {
      return start()
    } finally {
      this.takingOver = false
    }
  }

  private takeAhead(target: string, signal: AbortSignal | undefined): Promise<unknown> | null {
    // A read ahead made for another user's session is never handed over.
    const ahead = this.takingOver ? this.ahead.find((a) => a.target === target && a.token === this.options.token()) : undefined
    if (!ahead) return null
    this.ahead = this.ahead.filter((a) => a !== ahead)
    if (signal?.aborted) ahead.controller.abort()
    else signal?.addEventListener('abort', () => ahead.controller.abort(), { once: true })
    return ahead.body
  }

  /** Sends an indexed operation with its body; the answer is decoded like `read`'s. */
  async send<B, R>(operation: WriteOperation<B, R>, body: B, options: RequestOptions = {}): Promise<R> {
    const path = pathOf(operation.path, options.id)
    const answer = await this.request(operation.method, path, body === undefined ? {} : body, options.signal)
    return decodeBody(operation.response, answer, operation.method, path)
  }

  /** Resolves once no request is on its way, or after `atMostMs` at the latest. */
  idle(atMostMs: number): Promise<void> {
    if (this.inFlight === 0) return Promise.resolve()
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, atMostMs)
      this.quiet.push(() => {
        clearTimeout(timer)
        resolve()
      })
    })
  }

  private async request(method: string, path: string, body: unknown, signal: AbortSignal | undefined): Promise<unknown> {
    this.inFlight += 1
    try {
      return await this.exchange(method, path, body, signal)
    } finally {
      this.inFlight -= 1
      if (this.inFlight === 0) for (const wake of this.quiet.splice(0)) wake()
    }
  }

  private async exchange(method: string, path: string, body: unknown, signal: AbortSignal | undefined): Promise<unknown> {
    const headers: Record<string, string> = { Accept: 'application/json' }
    if (body !== undefined) headers['Content-Type'] = 'application/json'
    const token = this.options.token()
    if (token) headers.Authorization = `Bearer ${token}`
    const doFetch = this.options.fetch ?? fetch
    let response: Response
    try {
      response = await doFetch(this.options.baseUrl.replace(/\/$/, '') + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: withTimeout(signal, this.options.timeoutMs),
      })
    } catch (error) {
      const timedOut = error instanceof DOMException && error.name === 'TimeoutError'
      const cancelled = signal?.aborted === true
      throw new ApiError(method, path, null, null, cancelled ? 'cancelled' : timedOut ? 'timed out' : errorText(error))
    }
    noteServerDate(response.headers.get('Date'))
    let text: string
    try {
      text = await response.text()
    } catch (error) {
      throw new ApiError(method, path, null, null, `body not read: ${errorText(error)}`)
    }
    let parsed: unknown
    try {
      parsed = parseJson(text)
    } catch {
      // An error page from a proxy is still an error; a success must be JSON to be used.
      throw new ApiError(method, path, response.status, null, 'body is not JSON')
    }
    if (!response.ok) throw new ApiError(method, path, response.status, parsed)
    return parsed
  }
}

function pathOf(path: string, id: string | number | undefined): string {
  return id === undefined ? path : pathWithId(path, id)
}

function withTimeout(signal: AbortSignal | undefined, timeoutMs: number): AbortSignal {
  const timeout = AbortSignal.timeout(timeoutMs)
  if (!signal) return timeout
  if (typeof AbortSignal.any === 'function') return AbortSignal.any([signal, timeout])
  // Web-views older than AbortSignal.any.
  const both = new AbortController()
  const follow = (source: AbortSignal): void => {
    if (source.aborted) both.abort(source.reason)
    else source.addEventListener('abort', () => both.abort(source.reason), { once: true })
  }
  follow(signal)
  follow(timeout)
  return both.signal
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

export const api = new ApiClient({
  baseUrl: buildSettings.apiBaseUrl,
  timeoutMs: buildSettings.requestTimeoutMs,
  token: () => session.token,
})
