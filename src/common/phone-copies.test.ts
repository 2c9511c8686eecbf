/*
 * Checks whose figures the phone hands back, for how long, and that signing out clears them. A
 * store in memory is put in place before each test, and `NOW` is passed in as the clock, so the
 * ages are exact whatever the day of the run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clearSession, setSession } from '../core/session'
import { memoryCopies } from '../test-support/memory-copies'
import { forgetAllCopies, keepFigures, keptFigures, useCopyStore } from './phone-copies'

const DAY = 86_400_000
const NOW = Date.parse('2026-06-20T10:00:00Z')
let shelves: ReturnType<typeof memoryCopies>

const signIn = (id: unknown): void => setSession('token', { id, name: 'Student' } as never, 'Student')

beforeEach(() => {
  shelves = memoryCopies()
  useCopyStore(shelves)
})
afterEach(() => {
  clearSession()
  // Null keeps nothing; it does not bring IndexedDB back, which `copies` opens only while the
  // store is `undefined`.
  useCopyStore(null)
})

describe('the figures kept on the phone', () => {
  it('are read back by the account that kept them only', async () => {
    signIn(1)
    await keepFigures('dashboard', { average: 71 }, NOW)
    expect((await keptFigures('dashboard', NOW))?.value).toEqual({ average: 71 })
    signIn(2)
    expect(await keptFigures('dashboard', NOW)).toBeNull()
  })

  it('are not kept for a session without an account id', async () => {
    signIn(undefined)
    await keepFigures('dashboard', { average: 71 }, NOW)
    // Looks at the shelf itself, since `keptFigures` gives null without an account id whether or
    // not something was stored.
    expect(shelves.shelves.figures.size).toBe(0)
  })

  it.each([
    ['kept a minute ago', NOW - 60_000, true],
    ['kept seven days ago', NOW - 7 * DAY, true],
    ['kept over seven days ago', NOW - 7 * DAY - 1, false],
    ['kept in the phone’s future', NOW + 60_000, false],
  ])('%s: shown %s', async (_case, keptAt, shown) => {
    signIn(1)
    await keepFigures('progress', { results: [] }, keptAt)
    // Exactly seven days still counts, one millisecond more does not. A time after `NOW` has a
    // negative age, under the limit, and needs the check of its own that refuses it.
    expect((await keptFigures('progress', NOW)) !== null).toBe(shown)
  })

  it('are all forgotten at sign-out, papers too', async () => {
    signIn(1)
    await keepFigures('dashboard', {}, NOW)
    await shelves.put('papers', '77', { user_id: 1, kept_at: NOW, value: {} })
    await forgetAllCopies()
    expect([shelves.shelves.figures.size, shelves.shelves.papers.size]).toEqual([0, 0])
  })
})
