// Requests of the question bank that carry files: an upload's body is the file itself and a
// download's answer is one. The JSON client stays as it is, in the download every screen needs;
// these go out with the same session, time-out and error type, from the bank's screens only.
import * as v from 'valibot'
import { ApiError, buildQuery, type Query } from '../../core/api-client'
import { buildSettings } from '../../core/build-settings'
import { decodeBody } from '../../core/decode'
import { pathWithId } from '../../core/operation'
import { session } from '../../core/session'
import { BANK_PATHS, ImportPreview, StoredImage, type ImportPreview as Preview, type StoredImage as Stored } from './bank-records'

interface Exchange {
  method: 'GET' | 'POST' | 'DELETE'
  path: string
  query?: Query
  file?: Blob
}

async function exchange({ method, path, query, file }: Exchange): Promise<Response> {
  const headers: Record<string, string> = {}
  if (session.token) headers.Authorization = `Bearer ${session.token}`
  if (file) headers['Content-Type'] = 'application/octet-stream'
  let response: Response
  try {
    response = await fetch(buildSettings.apiBaseUrl.replace(/\/$/, '') + path + buildQuery(query), {
      method,
      headers,
      body: file,
      signal: AbortSignal.timeout(buildSettings.requestTimeoutMs),
    })
  } catch (error) {
    throw new ApiError(method, path, null, null, error instanceof Error ? error.message : String(error))
  }
  if (!response.ok) {
    const body: unknown = await response.json().catch(() => null)
    throw new ApiError(method, path, response.status, body)
  }
  return response
}

async function json(response: Response, method: string, path: string): Promise<unknown> {
  try {
    return await response.json()
  } catch {
    throw new ApiError(method, path, response.status, null, 'body is not JSON')
  }
}

/** Stores an image in the bank; the service decides from its bytes whether it is one. */
export async function uploadImage(file: Blob): Promise<Stored> {
  const response = await exchange({ method: 'POST', path: BANK_PATHS.images, file })
  return decodeBody(StoredImage, await json(response, 'POST', BANK_PATHS.images), 'POST', BANK_PATHS.images)
}

/** Where an image of the bank is shown from; it needs no session. */
export function imageUrl(hash: string): string {
  return buildSettings.apiBaseUrl.replace(/\/$/, '') + pathWithId(BANK_PATHS.image, hash)
}

/** What labels the questions of a file that does not say them (Aiken never does); empty members say nothing. */
export interface ImportLabels {
  subject: string
  topic: string
  difficulty: string
  source_tag: string
}

/** Sends a file to be read and checked; nothing is stored until the preview is confirmed. */
export async function uploadImport(file: File, labels?: ImportLabels): Promise<Preview> {
  const given = Object.fromEntries(Object.entries(labels ?? {}).filter(([, value]) => value.trim() !== '').map(([name, value]) => [name, value.trim()]))
  const response = await exchange({ method: 'POST', path: BANK_PATHS.imports, query: { name: file.name, ...given }, file })
  return decodeBody(ImportPreview, await json(response, 'POST', BANK_PATHS.imports), 'POST', BANK_PATHS.imports)
}

/** Deletes a question no test uses; the service refuses one that a test does. */
export async function deleteQuestion(id: number): Promise<void> {
  const path = pathWithId(BANK_PATHS.question, id)
  await exchange({ method: 'DELETE', path })
}

export type DownloadPath = typeof BANK_PATHS.templateCsv | typeof BANK_PATHS.templateXlsx | typeof BANK_PATHS.export

/** The file the service sends, with the name it gives it (or `fallbackName`). */
export async function download(path: DownloadPath, fallbackName: string, query?: Query): Promise<{ blob: Blob; name: string }> {
  const response = await exchange({ method: 'GET', path, query })
  return { blob: await response.blob(), name: attachmentName(response.headers.get('Content-Disposition')) ?? fallbackName }
}

const FILE_NAME = v.pipe(v.string(), v.regex(/^[\w.-]{1,120}$/))

/** The file name of an attachment header, only when it is a plain one (no path, no quotes inside). */
export function attachmentName(header: string | null): string | null {
  const named = header ? /filename="?([^";]+)"?/i.exec(header)?.[1] : undefined
  return named !== undefined && v.is(FILE_NAME, named) ? named : null
}

/** Hands a file to the browser to keep, as a link to it that is clicked once. */
export function saveFile(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.rel = 'noopener'
  document.body.append(link)
  link.click()
  link.remove()
  // The click has handed the file over; the address is no longer needed once this task ends.
  setTimeout(() => URL.revokeObjectURL(url), 0)
}
