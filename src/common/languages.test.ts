/*
 * Renders the shared pieces in Marathi and Hindi and checks that none of them leaves English text
 * on the page. Each case chooses the language first, then mounts one piece and scans the whole
 * body.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { chooseLanguage } from '../core/i18n'
import { englishLeft } from '../test-support/english-left'
import { alerts, showAlert } from './alert'
import AlertHost from './AlertHost.vue'
import SampleDataNotice from './SampleDataNotice.vue'
import VideoDialog from './VideoDialog.vue'

afterEach(async () => {
  // The chosen language is shared by the tests, so English is restored after each one.
  await chooseLanguage('en')
  alerts.splice(0)
  document.body.innerHTML = ''
})

/**
 * Functions, so that nothing is mounted before the language is set.
 */
const pieces = {
  'an alert': () => {
    void showAlert('Saved.')
    mount(AlertHost, { attachTo: document.body })
  },
  'the sample data notice': () => mount(SampleDataNotice, { props: { demo: true }, attachTo: document.body }),
  'a video that cannot be played': () =>
    mount(VideoDialog, { props: { url: 'not a link', title: 'Kinematics' }, attachTo: document.body }),
}

describe.each(['mr', 'hi'] as const)('the shared pieces in %s', (lang) => {
  it.each(Object.keys(pieces) as (keyof typeof pieces)[])('%s shows no English text of its own', async (piece) => {
    await chooseLanguage(lang)
    pieces[piece]()
    await flushPromises()
    // An empty page would pass the check below without proving anything.
    expect(document.body.textContent).not.toBe('')
    expect(englishLeft(document.body, ['common'], lang)).toEqual([])
  })
})
