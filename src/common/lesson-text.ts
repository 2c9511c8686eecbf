// The light markup of chapter notes and formula sheets, turned into display markup.
//
// Every step is one forward pass over the text, so the cost grows with the text's
// length whatever it holds: notes come from the institute's authors, and a stray run
// of blank lines or dollar signs must not freeze a cheap phone. No imports, so the
// benchmarks can load this file in plain Node.

const LINE_FEED = 0x0a
const LINE_SEPARATOR = 0x2028
const PARAGRAPH_SEPARATOR = 0x2029
const HYPHEN = 0x2d

// Space, tab, vertical tab, form feed, the Unicode space separators, the byte-order mark and every line end.
function isWhiteSpace(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d)
  if (c < 0xa0) return false
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === LINE_SEPARATOR ||
    c === PARAGRAPH_SEPARATOR ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  )
}

// The first line end at or after a position, for positions that only grow: each kind
// of line end is searched for again only once the scan has passed its last sighting.
function lineEndFinder(text: string): (from: number) => number {
  const cursors = ['\n', '\r', '\u2028', '\u2029'].map((char) => ({ char, at: -1 }))
  return (from) => {
    let nearest = text.length
    for (const cursor of cursors) {
      if (cursor.at < from) {
        const found = text.indexOf(cursor.char, from)
        cursor.at = found < 0 ? text.length : found
      }
      if (cursor.at < nearest) nearest = cursor.at
    }
    return nearest
  }
}

function escapeMarkup(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;')
}

// A heading runs to the end of its line; nothing follows the greedy class, so these
// expressions never backtrack. "### " is taken before "## " and "## " before "# ".
const HEADINGS: [RegExp, string][] = [
  [/^### ([^\n\r\u2028\u2029]*)/gm, '<h5>$1</h5>'],
  [/^## ([^\n\r\u2028\u2029]*)/gm, '<h4>$1</h4>'],
  [/^# ([^\n\r\u2028\u2029]*)/gm, '<h3>$1</h3>'],
]

function headings(text: string): string {
  return HEADINGS.reduce((html, [pattern, replacement]) => html.replace(pattern, replacement), text)
}

/**
 * Pairs each marker with the nearest following one on the same line and replaces the
 * pair with `wrap` of what lies between them; the stretches outside the pairs go
 * through `outside`. When a marker finds no partner before its line ends, no later
 * marker on that line can find one either, so the scan moves on to the next line.
 */
function pairMarkers(
  text: string,
  marker: string,
  wrap: (inner: string) => string,
  outside: (stretch: string) => string = (stretch) => stretch,
): string {
  const lineEndAt = lineEndFinder(text)
  let out = ''
  let copied = 0
  let i = text.indexOf(marker)
  while (i >= 0) {
    const partner = text.indexOf(marker, i + marker.length)
    if (partner < 0) break
    const lineEnd = lineEndAt(i)
    if (partner < lineEnd) {
      out += outside(text.slice(copied, i)) + wrap(text.slice(i + marker.length, partner))
      copied = partner + marker.length
      i = text.indexOf(marker, copied)
    } else {
      i = text.indexOf(marker, lineEnd + 1)
    }
  }
  return out + outside(text.slice(copied))
}

/**
 * A list item is a line start, any white space (line ends included), a hyphen, at
 * least one white-space character (line ends included) and the text up to the next
 * line end; the whole stretch becomes the item. Every line start inside one run of
 * white space reaches the same first non-blank character, so a run that does not lead
 * to an item is passed over once instead of once per blank line.
 */
function listItems(text: string): string {
  const n = text.length
  const lineEndAt = lineEndFinder(text)
  let out = ''
  let copied = 0
  let lineStart = 0
  for (;;) {
    let q = lineStart
    while (q < n && isWhiteSpace(text.charCodeAt(q))) q++
    const isItem = q + 1 < n && text.charCodeAt(q) === HYPHEN && isWhiteSpace(text.charCodeAt(q + 1))
    let end: number
    if (isItem) {
      let itemStart = q + 1
      while (itemStart < n && isWhiteSpace(text.charCodeAt(itemStart))) itemStart++
      end = lineEndAt(itemStart)
      out += `${text.slice(copied, lineStart)}<li>${text.slice(itemStart, end)}</li>`
      copied = end
    } else {
      end = lineEndAt(q)
    }
    if (end >= n) return out + text.slice(copied)
    lineStart = end + 1
  }
}

const LIST_OPEN = '<ul class="viewer-list">'
const LIST_CLOSE = '</ul>'

// A literal "<li>" typed by the author stays visible text but is grouped like an item.
function isListLine(text: string, lineStart: number): boolean {
  let i = lineStart
  while (i < text.length && text.charCodeAt(i) !== LINE_FEED && isWhiteSpace(text.charCodeAt(i))) i++
  return text.startsWith('<li>', i) || text.startsWith('&lt;li&gt;', i)
}

/**
 * Wraps each run of consecutive list lines (lines split at line feeds only) in a list,
 * the opening tag in front of its first line and the closing tag at the end of its
 * last, then turns every line feed into a line break. Both happen in one walk, so the
 * line breaks are written a whole stretch between two list tags at a time.
 */
function groupListsAndBreakLines(text: string): string {
  const lineBreaks = (stretch: string): string => stretch.replaceAll('\n', '<br />')
  let out = ''
  let copied = 0
  let inList = false
  let lineStart = 0
  for (;;) {
    const listLine = isListLine(text, lineStart)
    if (listLine !== inList) {
      const at = listLine ? lineStart : lineStart - 1
      out += lineBreaks(text.slice(copied, at)) + (listLine ? LIST_OPEN : LIST_CLOSE)
      copied = at
      inList = listLine
    }
    const lineFeed = text.indexOf('\n', lineStart)
    if (lineFeed < 0) break
    lineStart = lineFeed + 1
  }
  return out + lineBreaks(text.slice(copied)) + (inList ? LIST_CLOSE : '')
}

// A wide formula scrolls sideways inside its block, so the keyboard must be able to reach the
// block to scroll it, and a screen reader is told what the stop is.
const mathBlockOpen = (label: string): string =>
  `<div class="math-block" tabindex="0" role="region" aria-label="${escapeMarkup(label).replaceAll('"', '&quot;')}">`

// Dollar signs inside display math are never touched, and no inline pair reaches across a block.
function math(text: string, formulaLabel: string): string {
  const inline = (stretch: string): string =>
    pairMarkers(stretch, '$', (inner) => `<span class="math-inline">$${inner}$</span>`)
  const open = mathBlockOpen(formulaLabel)
  return pairMarkers(text, '$$', (inner) => `${open}$$${inner}$$</div>`, inline)
}

/**
 * Turns lesson markup into display markup: escaped text with headings (h3 to h5), bold
 * and emphasis, lists, line breaks, and display and inline mathematics left as source
 * inside `.math-block` and `.math-inline` for a typesetter, each block named `formulaLabel`
 * (the screen's `t('common.lesson.formula')`). Nothing in the input can make another element
 * or attribute: its markup characters are escaped first.
 */
export function renderLessonText(text: string | null | undefined, formulaLabel = 'Formula'): string {
  if (text === null || text === undefined || text === '') return ''
  let html = escapeMarkup(String(text))
  html = headings(html)
  html = pairMarkers(html, '**', (inner) => `<strong>${inner}</strong>`)
  html = pairMarkers(html, '*', (inner) => `<em>${inner}</em>`)
  html = listItems(html)
  html = groupListsAndBreakLines(html)
  return math(html, formulaLabel)
}
