/*
 * Drives focusNewScreen through its 50 ms retries on a fake clock, with an alert already in the
 * page. One case lets the heading take focus after the alert goes; the other has the user move
 * focus first, which ends the attempt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { focusNewScreen } from './screen-change'

const heading = (): HTMLElement => document.querySelector('main h1') as HTMLElement

beforeEach(() => {
  vi.useFakeTimers()
  document.body.innerHTML = `
    <main><h1>Performance &amp; Progress</h1></main>
    <div role="alertdialog" aria-modal="true" aria-label="Time is up"><button type="button">OK</button></div>`
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('focus on a new screen while an alert is open', () => {
  it('stays on the alert, and goes to the heading once the alert is dismissed', () => {
    const ok = document.querySelector('button') as HTMLButtonElement
    ok.focus()
    const stop = focusNewScreen(document)
    // Longer than the default 3000 ms wait, yet nothing gives up: each retry under the alert
    // restarts that wait.
    vi.advanceTimersByTime(5000)
    expect(document.activeElement).toBe(ok)

    document.querySelector('[role="alertdialog"]')?.remove()
    // Enough for the pending 50 ms retry to run and find the alert gone.
    vi.advanceTimersByTime(100)
    expect(document.activeElement).toBe(heading())
    stop()
  })

  it('leaves focus where the user puts it after the alert', () => {
    document.body.insertAdjacentHTML('beforeend', '<button id="elsewhere" type="button">Elsewhere</button>')
    const stop = focusNewScreen(document)
    vi.advanceTimersByTime(100)
    document.querySelector('[role="alertdialog"]')?.remove()
    const elsewhere = document.getElementById('elsewhere') as HTMLButtonElement
    // Must come before the clock moves: with no alert left, this focusin cancels the pending
    // retry, which would otherwise focus the heading.
    elsewhere.focus()
    vi.advanceTimersByTime(100)
    expect(document.activeElement).toBe(elsewhere)
    stop()
  })
})
