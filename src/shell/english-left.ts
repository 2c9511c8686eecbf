// For tests of a screen in Marathi or Hindi: which English texts of its catalogue areas it still shows.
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

/** Everything an element shows a reader: its text, and its elements' labels, placeholders and titles. */
function shownText(root: Element): string {
  const attributes = [...root.querySelectorAll('[aria-label], [placeholder], [title], [alt]')].flatMap((element) =>
    ['aria-label', 'placeholder', 'title', 'alt'].map((name) => element.getAttribute(name) ?? ''),
  )
  return [root.textContent ?? '', ...attributes].join('\n')
}

/**
 * The English texts of `areas` that `root` shows in language `lang`, compared by their parts
 * between placeholders. A text written the same in both languages (an example number) does not count.
 */
export function englishLeft(root: Element, areas: readonly (keyof Catalogue)[], lang: 'mr' | 'hi'): string[] {
  const shown = shownText(root)
  const left = new Set<string>()
  for (const area of areas) {
    for (const [ours, theirs] of pairs(english[area] as Node, translations[lang][area])) {
      if (ours === theirs) continue
      const parts = ours.split(/\{\w+\}/).map((part) => part.trim())
      if (parts.some((part) => part.length > 1 && shown.includes(part))) left.add(ours)
    }
  }
  return [...left]
}
