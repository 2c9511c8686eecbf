// @vitest-environment jsdom
// The output goes into the page as HTML, so it is parsed here as a browser would parse it.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { renderLessonText } from './lesson-text'

// The same rules written as plain regular expressions, one per rule. They backtrack
// badly on long texts, which is why the renderer scans instead, but on short texts
// they are the plainest statement of what each rule does.
function byRegularExpressions(text: string): string {
  if (text === '') return ''
  let html = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  html = html.replace(/^### (.*)$/gm, (_m, rest: string) => `<h5>${rest}</h5>`)
  html = html.replace(/^## (.*)$/gm, (_m, rest: string) => `<h4>${rest}</h4>`)
  html = html.replace(/^# (.*)$/gm, (_m, rest: string) => `<h3>${rest}</h3>`)
  html = html.replace(/\*\*(.*?)\*\*/g, (_m, inner: string) => `<strong>${inner}</strong>`)
  html = html.replace(/\*(.*?)\*/g, (_m, inner: string) => `<em>${inner}</em>`)
  html = html.replace(/^\s*-\s+(.*)$/gm, (_m, item: string) => `<li>${item}</li>`)
  const lines = html.split('\n')
  let inList = false
  lines.forEach((line, i) => {
    const listLine = /^\s*(<li>|&lt;li&gt;)/.test(line)
    if (listLine && !inList) {
      lines[i] = `<ul class="viewer-list">${line}`
      inList = true
    } else if (!listLine && inList) {
      lines[i - 1] += '</ul>'
      inList = false
    }
  })
  if (inList) lines[lines.length - 1] += '</ul>'
  html = lines.join('\n').replace(/\n/g, '<br />')
  html = html.replace(/\$\$(.*?)\$\$/g, (m) => `<div class="math-block" tabindex="0" role="region" aria-label="Formula">${m}</div>`)
  return html
    .split(/(<div class="math-block"[^>]*>.*?<\/div>)/)
    .map((part, i) => (i % 2 === 1 ? part : part.replace(/\$(.*?)\$/g, (m) => `<span class="math-inline">${m}</span>`)))
    .join('')
}

// Pieces that meet the rules' edges often: markers, line ends of every kind, white space.
const piece = fc.constantFrom(
  '# ', '## ', '### ', '#', '**', '*', '- ', '-', '$$', '$', '\n', '\r\n', '\r', '\u2028', '\u2029',
  ' ', '\t', '\u00a0', '\ufeff', 'x', 'y z', '1.', '<li>', '<b>', '&', '<', '>', '"', "'",
)
const lessonLike = fc.array(piece, { maxLength: 40 }).map((pieces) => pieces.join(''))
const anyText = fc.oneof(lessonLike, fc.string({ unit: 'binary', maxLength: 200 }))

// Each element of the vocabulary with the attributes it carries, exactly.
const ALLOWED: Record<string, Record<string, string>> = {
  H3: {},
  H4: {},
  H5: {},
  STRONG: {},
  EM: {},
  UL: { class: 'viewer-list' },
  LI: {},
  BR: {},
  DIV: { class: 'math-block', tabindex: '0', role: 'region', 'aria-label': 'Formula' },
  SPAN: { class: 'math-inline' },
}

function strayElements(html: string): string[] {
  const template = document.createElement('template')
  template.innerHTML = html
  const found: string[] = []
  for (const element of template.content.querySelectorAll('*')) {
    const tag = element.tagName
    const wanted = ALLOWED[tag]
    if (!wanted) {
      found.push(tag)
      continue
    }
    const names = element.getAttributeNames()
    const exact = names.length === Object.keys(wanted).length && names.every((name) => element.getAttribute(name) === wanted[name])
    if (!exact) found.push(`${tag}[${names.join()}]`)
  }
  return found
}

const TAGS = /<\/?(h3|h4|h5|strong|em|li)>|<ul class="viewer-list">|<\/ul>|<br \/>|<div class="math-block" tabindex="0" role="region" aria-label="Formula">|<\/div>|<span class="math-inline">|<\/span>/g

describe('renderLessonText on arbitrary text', () => {
  it('follows each rule exactly as the plain regular expressions do', () => {
    fc.assert(
      fc.property(lessonLike, (text) => {
        expect(renderLessonText(text)).toBe(byRegularExpressions(text))
      }),
      { numRuns: 3000 },
    )
  })

  it('gives only the elements and attributes of its vocabulary', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const html = renderLessonText(text)
        expect(strayElements(html)).toEqual([])
        // Outside its own tags no angle bracket is left, and every ampersand starts an escape.
        const rest = html.replace(TAGS, '')
        expect(rest).not.toMatch(/[<>]/)
        expect(rest).not.toMatch(/&(?!amp;|lt;|gt;)/)
      }),
      { numRuns: 2000 },
    )
  })
})
