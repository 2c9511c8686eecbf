// Typesets the `.math-block` and `.math-inline` elements of lesson text with KaTeX.
// KaTeX and its stylesheet are a large download that most screens never need, so they
// are fetched on the first call only.
import type katex from 'katex'

type Katex = typeof katex

let loading: Promise<Katex> | null = null

function loadKatex(): Promise<Katex> {
  loading ??= Promise.all([import('katex'), import('katex/dist/katex.min.css')]).then(
    ([module]) => module.default,
    (error: unknown) => {
      // A failed download (the phone went offline) is tried again at the next call.
      loading = null
      throw error
    },
  )
  return loading
}

const TYPESET = 'data-typeset'

/**
 * The TeX source of a math element. The lesson renderer has already read asterisks
 * as emphasis and line feeds as line breaks inside mathematics, so those are given
 * back to the source here.
 */
export function mathSource(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? ''
  const inner = [...node.childNodes].map(mathSource).join('')
  switch (node.nodeName) {
    case 'BR':
      return '\n'
    case 'EM':
      return `*${inner}*`
    case 'STRONG':
      return `**${inner}**`
    default:
      return inner
  }
}

function withoutDelimiters(source: string, delimiter: string): string {
  return source.startsWith(delimiter) && source.endsWith(delimiter) && source.length >= 2 * delimiter.length
    ? source.slice(delimiter.length, source.length - delimiter.length)
    : source
}

/**
 * Typesets every math element under `root` that is not typeset yet. A formula KaTeX
 * cannot read is shown as KaTeX's error rendering of its source; when KaTeX cannot be
 * loaded, the elements keep showing their source text.
 */
export async function typesetMath(root: ParentNode): Promise<void> {
  const elements = [...root.querySelectorAll<HTMLElement>(`.math-block:not([${TYPESET}]), .math-inline:not([${TYPESET}])`)]
  if (elements.length === 0) return
  let renderer: Katex
  try {
    renderer = await loadKatex()
  } catch {
    return
  }
  for (const element of elements) {
    if (element.hasAttribute(TYPESET)) continue
    const displayMode = element.classList.contains('math-block')
    const tex = withoutDelimiters(mathSource(element), displayMode ? '$$' : '$')
    try {
      renderer.render(tex, element, { displayMode, throwOnError: false })
      element.setAttribute(TYPESET, '')
    } catch {
      // Left as source text: one bad formula must not stop the others.
    }
  }
}
