/*
 * Checks that a bad runtime configuration costs only the members that are bad: the rest are taken
 * as given, and defaults fill the gaps. A missing or blank source is normal and silent, while a
 * malformed one is reported on the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defaultRuntimeConfig, parseRuntimeConfig } from './runtime-config'

afterEach(() => vi.restoreAllMocks())

describe('parseRuntimeConfig', () => {
  it('takes every well-typed member', () => {
    const source = JSON.stringify({
      appShell: 'all',
      demoSignInEnabled: true,
      demoPassword: 'pw',
      demoOtpCode: '123456',
      demoAdminEmail: 'boss@inst.in',
      demoInstitutionWords: ['faculty'],
      unknown: 1,
    })
    expect(parseRuntimeConfig(source)).toEqual({
      appShell: 'all',
      demoSignInEnabled: true,
      demoPassword: 'pw',
      demoOtpCode: '123456',
      demoAdminEmail: 'boss@inst.in',
      demoInstitutionWords: ['faculty'],
    })
  })

  it.each([
    ['no element', null],
    ['an empty element', '  '],
  ])('gives the defaults for %s, silently', (_case, source) => {
    const error = vi.spyOn(console, 'error')
    expect(parseRuntimeConfig(source)).toEqual(defaultRuntimeConfig())
    expect(error).not.toHaveBeenCalled()
  })

  it.each([
    ['unreadable JSON', '{appShell:', {}],
    ['a list', '["all"]', {}],
    ['a wrongly typed flag', '{"demoSignInEnabled":"yes","appShell":"all"}', { appShell: 'all' }],
    ['a list with a number', '{"demoInstitutionWords":["a",1]}', {}],
  ])('logs an error and keeps defaults for %s', (_case, source, kept) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(parseRuntimeConfig(source)).toEqual({ ...defaultRuntimeConfig(), ...kept })
    // Each source holds one fault, so one error. Unreadable JSON and a list return early with all
    // defaults; the wrongly typed flag is refused on its own, and `appShell` beside it still
    // becomes 'all'.
    expect(error).toHaveBeenCalledTimes(1)
  })
})
