// For the tests of the learning screens in another language: which English texts of the learning
// catalogue are still on show. A text the other catalogue keeps as it is in English (a name) is
// not looked for; a text with placeholders is looked for piece by piece, without what fills them.
import english from '../../locales/en/learning.json'

type Tree = { readonly [name: string]: unknown }

/** Every text of a catalogue by its key, each form of a plural record on its own. */
function textsOf(tree: Tree, prefix = ''): Map<string, string> {
  const found = new Map<string, string>()
  for (const [name, node] of Object.entries(tree)) {
    if (typeof node === 'string') found.set(prefix + name, node)
    else if (typeof node === 'object' && node !== null) for (const [key, text] of textsOf(node as Tree, `${prefix}${name}.`)) found.set(key, text)
  }
  return found
}

// Each piece stands alone as words: "Completed" is not found inside "Uncompleted".
const asWords = (piece: string): RegExp => new RegExp(`(?<![A-Za-z])${piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![A-Za-z])`)

/** What a reader meets in `root`: its texts one by one, and the labels, placeholders and titles of its elements. */
function shownIn(root: Element): string {
  const shown: string[] = []
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  while (walker.nextNode()) shown.push(walker.currentNode.textContent ?? '')
  for (const element of root.querySelectorAll('[aria-label], [placeholder], [title], [alt]')) {
    for (const name of ['aria-label', 'placeholder', 'title', 'alt']) shown.push(element.getAttribute(name) ?? '')
  }
  return shown.join('\n')
}

/** The English pieces of the learning catalogue that `root` shows, while `translated` is the catalogue in use. */
export function englishLeft(root: Element, translated: Tree): string[] {
  const theirs = textsOf(translated)
  const shown = shownIn(root)
  const left = new Set<string>()
  for (const [key, text] of textsOf(english)) {
    if (theirs.get(key) === text) continue
    for (const piece of text.split(/\{\w+\}/).map((p) => p.trim())) {
      if (/[A-Za-z]{2}/.test(piece) && asWords(piece).test(shown)) left.add(piece)
    }
  }
  return [...left]
}
