import type { Query } from './api-client'

// An operation of the backend: method and path, with the types of what goes out
// and what comes back carried along for the compiler only.
export interface GetOperation<Q extends Query | undefined, R> {
  readonly method: 'GET'
  readonly path: string
  readonly _types?: { query: Q; response: R }
}

export interface PostOperation<B, R> {
  readonly method: 'POST'
  readonly path: string
  readonly _types?: { body: B; response: R }
}

/** A list that the backend wraps in its member `data`. */
export interface DataOf<T> {
  data?: T[]
}

export type Operation = GetOperation<Query | undefined, unknown> | PostOperation<unknown, unknown>

export function getOperation<R, Q extends Query | undefined = undefined>(path: string): GetOperation<Q, R> {
  return { method: 'GET', path }
}

export function postOperation<B, R>(path: string): PostOperation<B, R> {
  return { method: 'POST', path }
}

/** Fills the `{id}` of a path; the id is encoded so it can never change the path's shape. */
export function pathWithId(path: string, id: string | number): string {
  return path.replace('{id}', encodeURIComponent(String(id)))
}
