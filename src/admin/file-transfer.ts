// Files to and from the service with the admin's session: the JSON client sends and reads JSON only.
import { ApiError, buildQuery, type Query } from '../core/api-client'
import { buildSettings } from '../core/build-settings'
import { decodeBody } from '../core/decode'
import type { WriteOperation } from '../core/operation'
import { session } from '../core/session'

function target(path: string, query?: Query): string {
  return buildSettings.apiBaseUrl.replace(/\/$/, '') + path + buildQuery(query)
}

function headers(extra: Record<string, string> = {}): Record<string, string> {
  return session.token ? { ...extra, Authorization: `Bearer ${session.token}` } : extra
}

async function exchange(method: string, path: string, init: RequestInit, query?: Query): Promise<Response> {
  let response: Response
  try {
    response = await fetch(target(path, query), { ...init, method, signal: AbortSignal.timeout(buildSettings.requestTimeoutMs) })
  } catch (error) {
    throw new ApiError(method, path, null, null, error instanceof Error ? error.message : String(error))
  }
  if (!response.ok) {
    const body: unknown = await response.json().catch(() => null)
    throw new ApiError(method, path, response.status, body)
  }
  return response
}

/** A file the service makes, as bytes; fails as a request does. */
export async function fetchFile(path: string): Promise<Blob> {
  return (await exchange('GET', path, { headers: headers() })).blob()
}

/** Sends a file's bytes as they are; the JSON answer is decoded as the operation says. */
export async function sendFile<R>(operation: WriteOperation<Blob, R>, file: Blob, query?: Query): Promise<R> {
  const response = await exchange(operation.method, operation.path, { headers: headers({ 'Content-Type': 'application/octet-stream', Accept: 'application/json' }), body: file }, query)
  let body: unknown
  try {
    body = await response.json()
  } catch {
    throw new ApiError(operation.method, operation.path, response.status, null, 'body is not JSON')
  }
  return decodeBody(operation.response, body, operation.method, operation.path)
}

/** Hands bytes to the browser as a download under `name`. */
export function saveFile(file: Blob, name: string): void {
  const url = URL.createObjectURL(file)
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.click()
  // The download has its copy once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 0)
}
