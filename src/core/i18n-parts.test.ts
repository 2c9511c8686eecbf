import { describe, expect, it, vi } from 'vitest'
import marathiParent from '../locales/mr/parent.json'
import marathiShell from '../locales/mr/shell.json'
import type * as Texts from './i18n'

// A phone's first start, before any text is in (the set-up of the other tests puts English in place).
async function freshTexts(): Promise<typeof Texts> {
  vi.resetModules()
  return import('./i18n')
}

describe('the parts of a catalogue', () => {
  it("fetches a portal's texts only once one of its screens needs them", async () => {
    const { startInLanguage, t, textsOfPortal } = await freshTexts()
    await startInLanguage('mr')
    expect(t('shell.signIn.heading')).toBe(marathiShell.signIn.heading)
    // Nothing of the parent portal has come with the start.
    expect(t('parent.recently')).toBe('parent.recently')
    await textsOfPortal('parent')
    expect(t('parent.recently')).toBe(marathiParent.recently)
  })

  it('fetches the parts already in use in a newly chosen language before switching to it', async () => {
    const { chooseLanguage, currentLanguage, startInLanguage, t, textsOfPortal } = await freshTexts()
    await startInLanguage('en')
    await textsOfPortal('parent')
    await chooseLanguage('mr')
    expect(currentLanguage()).toBe('mr')
    expect(t('parent.recently')).toBe(marathiParent.recently)
  })
})
