type Tree = { readonly [name: string]: unknown }

function textsOf(node: unknown, found: string[] = []): string[] {
  if (typeof node === 'string') found.push(node)
  else if (typeof node === 'object' && node !== null) for (const child of Object.values(node)) textsOf(child, found)
  return found
}

// Between two pieces of text: a catalogue text is a whole piece, or runs over several when a
// placeholder is shown in an element of its own (a name in bold).
const PIECE = '\u001f'

const escape = (text: string): string => text.replace(/[.*+?^$()|[\]{}\\]/g, '\\$&')

function pattern(text: string): RegExp {
  const body = text
    .split(/\{\w+\}/)
    .map(escape)
    .join('[^\\n]{0,80}?')
  return new RegExp(`(?:^|[\\n${PIECE}])\\s*${body}\\s*(?=$|[\\n${PIECE}])`)
}

/** What a user reads or hears on the page: its pieces of text, then its labels, placeholders and titles, a line each. */
function shown(root: Element): string {
  const pieces: string[] = []
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  while (walker.nextNode()) pieces.push(walker.currentNode.nodeValue ?? '')
  const labels = [...root.querySelectorAll('[aria-label], [placeholder], [title], [alt]')].flatMap((el) =>
    ['aria-label', 'placeholder', 'title', 'alt'].map((name) => el.getAttribute(name) ?? ''),
  )
  return [pieces.join(PIECE), ...labels].join('\n')
}

/**
 * The texts of the English catalogue `english` that show on `root`, leaving out those that
 * `translated` (the same area's catalogue in another language) writes the same way.
 */
export function englishLeft(root: Element, english: Tree, translated: Tree): string[] {
  const same = new Set(textsOf(translated))
  const page = shown(root)
  return textsOf(english).filter((text) => !same.has(text) && /[A-Za-z]/.test(text.replace(/\{\w+\}/g, '')) && pattern(text).test(page))
}
