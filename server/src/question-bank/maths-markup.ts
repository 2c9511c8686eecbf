// Other platforms write TeX between $$…$$, \(…\) or \[…\]; the app's lesson text takes it between
// single dollars. One forward pass, so a file full of unclosed openers costs no more than its length.
const DELIMITERS: [open: string, close: string][] = [
  ['$$', '$$'],
  ['\\(', '\\)'],
  ['\\[', '\\]'],
]

export function mathsMarkup(text: string): string {
  const closerLeft = DELIMITERS.map(() => true)
  let out = ''
  let i = 0
  while (i < text.length) {
    const kind = DELIMITERS.findIndex(([open], k) => closerLeft[k] && text.startsWith(open, i))
    const delimiters = DELIMITERS[kind]
    if (!delimiters) {
      out += text[i]
      i += 1
      continue
    }
    const [open, close] = delimiters
    const end = text.indexOf(close, i + open.length)
    if (end < 0) {
      // No closer after this one means none after any later opener of its kind either.
      closerLeft[kind] = false
      out += open
      i += open.length
      continue
    }
    out += `$${text.slice(i + open.length, end).trim()}$`
    i = end + close.length
  }
  return out
}

const NAMED_ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'", nbsp: '\u00a0' }

/** XML's and HTML's character references written out; an unknown name stays as it is. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]{2,8});/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
    }
    return NAMED_ENTITIES[name.toLowerCase()] ?? whole
  })
}

/**
 * An HTML fragment (a Moodle question's text) as lesson text: paragraphs and line breaks kept,
 * other tags dropped. An <img> is kept as written so the row is refused for it, not emptied of it.
 */
export function htmlToLessonText(html: string): string {
  const text = html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6])>/gi, '\n\n')
    // A tag starts "<p", "</p" or "<!--", so "a < b" stays; [^<>] passes over a run of unclosed "<" once.
    .replace(/<(?!img\b)\/?[a-z!][^<>]*>/gi, '')
  const lines = decodeEntities(text).replace(/\u00a0/g, ' ').split('\n').map((line) => line.trimEnd())
  return lines.join('\n').replace(/\n{3,}/g, '\n\n').trim()
}
