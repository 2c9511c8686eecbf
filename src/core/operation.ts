import type * as v from 'valibot'
import type { Query } from './api-client'

/** What an answer must look like before anyone reads it; its output is the answer's type. */
export type Decoder<R> = v.GenericSchema<unknown, R>

/** An operation of the backend: method, path and the decoder of its answer. `B` and `Q` exist for the compiler only. */
export interface ReadOperation<R, Q extends Query | undefined = undefined> {
  readonly method: 'GET'
  readonly path: string
  readonly response: Decoder<R>
  readonly _query?: Q
}

export interface WriteOperation<B, R> {
  readonly method: 'POST' | 'PUT' | 'PATCH' | 'DELETE'
  readonly path: string
  readonly response: Decoder<R>
  readonly _body?: B
}

export function getOperation<R, Q extends Query | undefined = undefined>(
  path: string,
  response: Decoder<R>,
): ReadOperation<R, Q> {
  return { method: 'GET', path, response }
}

export function postOperation<B, R>(path: string, response: Decoder<R>): WriteOperation<B, R> {
  return { method: 'POST', path, response }
}

export function putOperation<B, R>(path: string, response: Decoder<R>): WriteOperation<B, R> {
  return { method: 'PUT', path, response }
}

export function patchOperation<B, R>(path: string, response: Decoder<R>): WriteOperation<B, R> {
  return { method: 'PATCH', path, response }
}

export function deleteOperation<R>(path: string, response: Decoder<R>): WriteOperation<undefined, R> {
  return { method: 'DELETE', path, response }
}

/** Fills the `{id}` of a path; the id is encoded so it can never change the path's shape. */
export function pathWithId(path: string, id: string | number): string {
  return path.replace('{id}', encodeURIComponent(String(id)))
}
