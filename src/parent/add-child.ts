import * as v from 'valibot'
import { api, ApiError } from '../core/api-client'
import { t } from '../core/i18n'
import { postOperation } from '../core/operation'
import { ChildRecord } from './parent-records'

/** The child the code names, as the children list shows it; an answer without the child's id adds none. */
const AddedChild = v.pipe(
  ChildRecord,
  v.transform((child): ChildRecord => {
    const own = { ...child }
    delete own.sample_child
    return own
  }),
)

export const addChildOps = {
  add: postOperation<{ code: string }, ChildRecord>('/v1/mobile/parent/children', AddedChild),
}

/** Links the child whose one-time code the institute gave out; the code is sent without its spaces. */
export function addChild(code: string): Promise<ChildRecord> {
  return api.send(addChildOps.add, { code: code.replace(/\s+/g, '') })
}

/** Why no child was added: the service's own words (an unknown, used or expired code), or that it was not reached. */
export function addChildRefusal(error: unknown): string {
  const said = error instanceof ApiError ? error.serverMessage : undefined
  return t('parent.addChild.notAdded', { reason: said ?? t('parent.addChild.unreachable') })
}
