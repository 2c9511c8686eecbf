// For tests of a screen in Marathi or Hindi: which English texts of its catalogue areas it still
// shows. A text the other language writes the same way (a name, an example number) does not count.
import english, { type Catalogue } from '../locales/en'
import hindi from '../locales/hi'
import marathi from '../locales/mr'

type Node = string | { readonly [name: string]: Node }

const translations = { mr: marathi, hi: hindi } as unknown as Record<'mr' | 'hi', Record<string, Node>>

// Pairs of texts, English and translated, form by form for a plural text.
function pairs(ours: Node, theirs: Node | undefined): [string, string][] {
  if (typeof ours === 'string') return [[ours, typeof theirs === 'string' ? theirs : '']]
  const other = typeof theirs === 'object' ? theirs : {}
  return Object.entries(ours).flatMap(([name, node]) => pairs(node, other[name]))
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

const SHOWN_ATTRIBUTES = ['aria-label', 'placeholder', 'title', 'alt', 'data-label']

/** What a user reads or hears on the page: its pieces of text, then its labels, placeholders and titles, a line each. */
function shown(root: Element): string {
  const pieces: string[] = []
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  while (walker.nextNode()) pieces.push(walker.currentNode.nodeValue ?? '')
  const labels = [root, ...root.querySelectorAll('*')].flatMap((el) => SHOWN_ATTRIBUTES.map((name) => el.getAttribute(name) ?? ''))
  return [pieces.join(PIECE), ...labels].join('\n')
}

/** The English texts of `areas` that `root` shows, while `lang` is the language in use. */
export function englishLeft(root: Element, areas: readonly (keyof Catalogue)[], lang: 'mr' | 'hi'): string[] {
  const page = shown(root)
  const left = new Set<string>()
  for (const area of areas) {
    for (const [ours, theirs] of pairs(english[area] as Node, translations[lang][area])) {
      if (ours === theirs || !/[A-Za-z]/.test(ours.replace(/\{\w+\}/g, ''))) continue
      if (pattern(ours).test(page)) left.add(ours)
    }
  }
  return [...left]
}
