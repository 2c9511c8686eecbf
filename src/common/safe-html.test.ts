// @vitest-environment jsdom
// DOMPurify lets scripts through under happy-dom; jsdom parses as browsers do, and runs
// inline handlers here, so a handler that survives would really run.
import { afterEach, describe, expect, it } from 'vitest'
import { safeHtml } from './safe-html'

/**
 * A new case in ATTACKS needs its event in this list unless the page fires it unasked; otherwise
 * its unsanitized run leaves the title empty and the first expectation fails.
 */
const EVENTS = ['click', 'mouseover', 'focus', 'error', 'load', 'toggle', 'animationstart']

// A handler that runs leaves its mark in the document, which the page and the test share.
const mark = (name: string): string => `document.title += '${name};'`

/** Puts the markup on the page, fires every event a handler could wait for, and says what ran. */
async function whatRuns(markup: string): Promise<string> {
  // One test calls this twice, so marks from the unsanitized run would otherwise count against the
  // sanitized one.
  document.title = ''
  const host = document.createElement('div')
  host.innerHTML = markup
  document.body.append(host)
  // `querySelectorAll` leaves out the host itself, so it is added by hand. The events are made
  // without `bubbles`, so each element has to receive its own.
  for (const element of [host, ...host.querySelectorAll('*')]) {
    for (const type of EVENTS) element.dispatchEvent(new Event(type))
  }
  // Some events (a details element's toggle) are fired by the page a moment later.
  await new Promise((resolve) => setTimeout(resolve))
  // Taken out only after the wait above, so that late events still find their element on the page.
  host.remove()
  return document.title
}

/**
 * Each row is a name for the test title and the markup to try. The code from `mark` uses single
 * quotes only, so it fits inside a double-quoted attribute: `mark('img')` adds `img;` to the
 * title.
 */
const ATTACKS: [string, string][] = [
  ['an image error handler', `<img src="x" onerror="${mark('img')}">`],
  ['a click handler on a paragraph', `<p onclick="${mark('p')}">Tap</p>`],
  ['a handler on a table cell', `<table><tr><td onmouseover="${mark('td')}">1</td></tr></table>`],
  ['an svg load handler', `<svg onload="${mark('svg')}"><circle r="1"></circle></svg>`],
  ['a details toggle handler', `<details open ontoggle="${mark('details')}">x</details>`],
  ['a focus handler', `<strong tabindex="0" onfocus="${mark('strong')}">x</strong>`],
]

// Clears up even when a test throws before `whatRuns` has removed its host.
afterEach(() => {
  document.body.innerHTML = ''
  document.title = ''
})

describe('safeHtml', () => {
  it.each(ATTACKS)('stops %s from running (and it would run unsanitized)', async (_name, attack) => {
    // Proves that this page really runs the handler; without it, the empty title expected below
    // could just mean that the event never fired.
    expect(await whatRuns(attack)).not.toBe('')
    expect(await whatRuns(safeHtml(`<p>Before</p>${attack}<p>After</p>`))).toBe('')
  })

  it.each([
    ['a script', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['a style element', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    ['a style attribute', '<p style="position:fixed;inset:0">a</p>', '<p>a</p>'],
    ['a frame', '<iframe srcdoc="<script>alert(1)</script>"></iframe><p>a</p>', '<p>a</p>'],
    ['a form', '<form action="https://evil.example"><input name="otp"><button>Go</button></form>', 'Go'],
    ['an object', '<object data="x.swf"></object><embed src="x.swf"><p>a</p>', '<p>a</p>'],
    ['a base and a meta refresh', '<base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example">a', 'a'],
    ['an image', '<img src="https://tracker.example/p.gif" alt="">a', 'a'],
    ['classes and ids', '<p class="dialog-backdrop" id="app">a</p>', '<p>a</p>'],
  ])('drops %s', (_name, input, output) => {
    // The comparison is exact, so it also pins what happens to the content. A tag outside the list
    // is unwrapped, which is why the button's `Go` survives, while script, style and iframe go
    // together with what is inside them.
    expect(safeHtml(input)).toBe(output)
  })

  it.each([
    ['javascript:', '<a href="javascript:alert(1)">x</a>'],
    ['javascript: with a tab inside', '<a href="jav&#x09;ascript:alert(1)">x</a>'],
    ['javascript: in capitals', '<a href="JAVASCRIPT:alert(1)">x</a>'],
    ['data:', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['a path of the app', '<a href="/student/profile">x</a>'],
  ])('keeps the text of a link to %s but not the link', (_name, input) => {
    expect(safeHtml(input)).toBe('<a>x</a>')
  })

  it('keeps a web link, opened outside the app', () => {
    // `target` and `rel` are not in ALLOWED_ATTR; they survive because the hook sets them after
    // the attributes have been checked.
    expect(safeHtml('<a href="https://mpsc.gov.in/" onclick="x()">Commission</a>')).toBe(
      '<a href="https://mpsc.gov.in/" target="_blank" rel="noopener noreferrer">Commission</a>',
    )
  })

  it('keeps paragraphs, breaks, emphasis, lists, tables, sub- and superscripts and code', () => {
    const html =
      '<p><strong>A</strong> <b>b</b> <em>c</em> <i>d</i> <u>e</u><br>x<sup>2</sup> H<sub>2</sub>O <code>SI = PRT/100</code></p>' +
      '<ul><li>one</li></ul><ol><li>two</li></ol><pre>a  b</pre>' +
      '<table><caption>Ashta Pradhan</caption><thead><tr><th scope="col">Minister</th></tr></thead>' +
      '<tbody><tr><td colspan="2">Sumant</td></tr></tbody><tfoot><tr><td rowspan="1">8</td></tr></tfoot></table>'
    // The input has to be written just as a browser serialises it, with an explicit `tbody` for
    // instance, or the round trip would differ. `colspan="2"` passes only because it is exempt
    // from the link rule.
    expect(safeHtml(html)).toBe(html)
  })

  it('leaves plain text as text', () => {
    expect(safeHtml('If CP < SP there is a profit & no loss')).toBe('If CP &lt; SP there is a profit &amp; no loss')
  })

  it.each([undefined, null, 42, {}, ''])('gives nothing for %s', (value) => {
    // These return before a sanitizer is created; a number or an object is not turned into text.
    expect(safeHtml(value)).toBe('')
  })
})
