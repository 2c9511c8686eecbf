// @vitest-environment jsdom
// jsdom does not load frames, so no request goes out to the video service.
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import VideoDialog from './VideoDialog.vue'

// The tests leave their screens mounted, so the body is emptied here; otherwise the document-wide
// lookups below could find the previous test's button or dialog.
afterEach(() => {
  document.body.innerHTML = ''
})

// A screen with one play button, opening the dialog the way screens do: by setting link and title.
function openScreen(url: string, title = "Newton's 1st Law Explained") {
  // An empty `url` is the closed state. The button sets link and title together, and the close
  // handler clears only the link, which is what the closing tests read back.
  const video = reactive({ url: '', title: '' })
  const Screen = defineComponent({
    setup: () => () =>
      h('div', [
        h('button', { id: 'play', onClick: () => Object.assign(video, { url, title }) }, 'Play Video'),
        h(VideoDialog, { url: video.url, title: video.title, onClose: () => (video.url = '') }),
      ]),
  })
  const wrapper = mount(Screen, { attachTo: document.body })
  return { wrapper, video }
}

/**
 * Focuses the button before clicking, because a scripted `click()` does not move focus and the
 * dialog would have no opener to give it back to. The flush lets Vue render the dialog before the
 * caller looks for it.
 */
async function play(): Promise<HTMLButtonElement> {
  const opener = document.getElementById('play') as HTMLButtonElement
  opener.focus()
  opener.click()
  await flushPromises()
  return opener
}

/**
 * These lookups are functions so that each call sees the current DOM; a stored element would still
 * be there after the dialog has closed.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
const frame = () => document.querySelector('iframe')
const overlay = () => document.querySelector<HTMLElement>('.video-dialog')
const closeButton = () => document.querySelector<HTMLButtonElement>('button[aria-label="Close"]')

describe('VideoDialog', () => {
  it('is not shown while the link is empty', () => {
    openScreen('https://youtu.be/dQw4w9WgXcQ')
    expect(dialog()).toBeNull()
  })

  it('plays the video in a frame with exactly the granted permissions, titled below', async () => {
    openScreen('https://www.youtube.com/watch?v=dQw4w9WgXcQ')
    await play()
    expect(dialog()?.getAttribute('aria-modal')).toBe('true')
    // The watch link is rewritten: its `v` value becomes the last path segment of an embed address
    // on the cookie-less host.
    expect(frame()?.getAttribute('src')).toBe('https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?autoplay=1&rel=0')
    expect(frame()?.getAttribute('allow')).toBe(
      'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture',
    )
    expect(frame()?.hasAttribute('allowfullscreen')).toBe(true)
    const heading = dialog()?.querySelector('h3')
    expect(heading?.textContent).toBe("Newton's 1st Law Explained")
    expect(dialog()?.getAttribute('aria-labelledby')).toBe(heading?.id)
  })

  // Each action is a function, run only after the dialog is open, so its lookup finds the live
  // element. A lookup that found nothing would do nothing, and the test would then fail on the
  // dialog still being there.
  it.each([
    ['the × button', () => closeButton()?.click()],
    ['a tap on the overlay beside the card', () => overlay()?.click()],
    ['Escape', () => dialog()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('closes on %s, empties the link and gives focus back', async (_case, act) => {
    const { video } = openScreen('https://youtu.be/dQw4w9WgXcQ')
    const opener = await play()
    expect(document.activeElement).toBe(closeButton())
    act()
    await flushPromises()
    expect(dialog()).toBeNull()
    expect(frame()).toBeNull()
    expect(video.url).toBe('')
    expect(document.activeElement).toBe(opener)
  })

  it('stays open on a tap inside the card or the frame', async () => {
    openScreen('https://youtu.be/dQw4w9WgXcQ')
    await play()
    // Clicks bubble, so each of these also reaches the ancestors of the element clicked; none may
    // be taken for a tap on the overlay.
    dialog()?.click()
    frame()?.click()
    dialog()?.querySelector('h3')?.click()
    await flushPromises()
    expect(dialog()).not.toBeNull()
  })

  it('keeps Tab inside: out of the frame and back to the × button', async () => {
    openScreen('https://youtu.be/dQw4w9WgXcQ')
    await play()
    // Tabbing out of the cross-origin frame reaches the element after the card.
    document.querySelector<HTMLElement>('.video-dialog__wrap')?.focus()
    expect(document.activeElement).toBe(closeButton())
    // `cancelable` is needed: without it `preventDefault()` has no effect and `defaultPrevented`
    // would stay false.
    const shiftTab = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true, cancelable: true })
    closeButton()?.dispatchEvent(shiftTab)
    expect(shiftTab.defaultPrevented).toBe(true)
    // The × button comes first in the trap's order and the frame last, so Shift+Tab from the
    // button wraps round to the frame.
    expect(document.activeElement).toBe(frame())
  })

  it.each(['javascript:alert(document.domain)', 'data:text/html,<script>alert(1)</script>', '/student/learn'])(
    'shows a notice instead of loading %s',
    async (url) => {
      openScreen(url)
      await play()
      // The dialog still opens for a refused link, with the notice in place of the frame, and
      // focus goes to the × button as usual.
      expect(frame()).toBeNull()
      expect(dialog()?.textContent).toContain('This video cannot be played.')
      expect(document.activeElement).toBe(closeButton())
    },
  )

  it('loads another web address as it is', async () => {
    openScreen('https://www.youtube.com/shorts/dQw4w9WgXcQ')
    await play()
    // A shorts link is not rewritten as a watch link is, so the address must come through
    // unchanged, without the embed host or the autoplay parameter.
    expect(frame()?.getAttribute('src')).toBe('https://www.youtube.com/shorts/dQw4w9WgXcQ')
  })
})
