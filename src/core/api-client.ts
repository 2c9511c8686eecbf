import { buildSettings } from './build-settings'
import { pathWithId, type GetOperation, type PostOperation } from './operation'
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

export class ApiClient {
  constructor(private readonly options: ApiClientOptions) {}

  get<T>(path: string, query?: Query): Promise<T> {
    return this.request<T>('GET', path + buildQuery(query))
  }

  post<T>(path: string, body?: unknown): Promise<T> {
    return this.request<T>('POST', path, body === undefined ? {} : body)
  }

  /** GET an indexed operation; `id` fills the `{id}` of its path. */
  // An empty success body gives null, so callers must be ready for it.
  read<Q extends Query | undefined, R>(
    operation: GetOperation<Q, R>,
    options: { id?: string | number; query?: Q } = {},
  ): Promise<R | null> {
    const path = options.id === undefined ? operation.path : pathWithId(operation.path, options.id)
    return this.get<R | null>(path, options.query)
  }

  /** POST an indexed operation with its body. */
  send<B, R>(operation: PostOperation<B, R>, body: B): Promise<R | null> {
    return this.post<R | null>(operation.path, body)
  }

  private async request<T>(method: string, path: string, body?: unknown): Promise<T> {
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
        signal: AbortSignal.timeout(this.options.timeoutMs),
      })
    } catch (error) {
      const timedOut = error instanceof DOMException && error.name === 'TimeoutError'
      throw new ApiError(method, path, null, null, timedOut ? 'timed out' : errorText(error))
    }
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
      if (!response.ok) throw new ApiError(method, path, response.status, null, 'body is not JSON')
      throw new ApiError(method, path, response.status, null, 'body is not JSON')
    }
    if (!response.ok) throw new ApiError(method, path, response.status, parsed)
    return parsed as T
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

export const api = new ApiClient({
  baseUrl: buildSettings.apiBaseUrl,
  timeoutMs: buildSettings.requestTimeoutMs,
  token: () => session.token,
})
