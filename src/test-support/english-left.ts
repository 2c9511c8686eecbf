// The English texts of an area's catalogue that a screen drawn in another language still shows.
import en from '../locales/en'
import hi from '../locales/hi'
import mr from '../locales/mr'

type Tree = { [name: string]: unknown }
type Area = keyof typeof en

const catalogues: Record<'mr' | 'hi', Tree> = { mr, hi }

function leaves(node: unknown, prefix = '', found = new Map<string, string>()): Map<string, string> {
  for (const [name, child] of Object.entries((node ?? {}) as Tree)) {
    if (typeof child === 'string') found.set(prefix + name, child)
    else leaves(child, `${prefix}${name}.`, found)
  }
  return found
}

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

// A text the two languages write alike, or one without words, is no sign of a text left in English.
function englishPatterns(language: 'mr' | 'hi', area: Area): RegExp[] {
  const theirs = leaves(catalogues[language][area])
  return [...leaves(en[area])]
    .filter(([key, text]) => theirs.get(key) !== text && /[A-Za-z]{2}/.test(text.replace(/\{\w+\}/g, '')))
    .map(([, text]) => new RegExp(`^${escape(text.trim()).replace(/\\\{\w+\\\}/g, '.+?')}$`))
}

/** The texts and accessible names under `root` that are whole English texts of the area's catalogue. */
export function englishLeft(root: Element, language: 'mr' | 'hi', area: Area): string[] {
  const shown = new Set<string>()
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim()
    if (text) shown.add(text)
  }
  for (const element of [root, ...root.querySelectorAll('[aria-label], [title], [placeholder]')]) {
    for (const name of ['aria-label', 'title', 'placeholder']) {
      const value = element.getAttribute(name)?.trim()
      if (value) shown.add(value)
    }
  }
  const patterns = englishPatterns(language, area)
  return [...shown].filter((text) => patterns.some((pattern) => pattern.test(text)))
}
