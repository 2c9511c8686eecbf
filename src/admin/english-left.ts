// For tests of the admin screens in another language: which of the admin catalogue's English
// texts a rendered screen still shows.
import english from '../locales/en/admin.json'

type Tree = { readonly [name: string]: string | Tree }

const textsOf = (tree: Tree): string[] => Object.values(tree).flatMap((node) => (typeof node === 'string' ? [node] : textsOf(node)))

const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

// A text with placeholders matches whatever fills them; one that is nothing but placeholders and
// punctuation ("{feature}: {state}") is the same in every language, so it is left out.
const patterns = textsOf(english)
  .filter((text) => /[A-Za-z]/.test(text.replace(/\{\w+\}/g, '')))
  .map((text) => ({ text, pattern: new RegExp(`^${text.split(/\{\w+\}/).map(escaped).join('.*')}$`, 's') }))

const SHOWN_ATTRIBUTES = ['aria-label', 'alt', 'placeholder', 'title', 'data-label']

/** The English texts of the admin catalogue that `root` shows as a whole text or in an attribute a reader meets. */
export function englishLeftIn(root: Element): string[] {
  const shown: string[] = []
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) shown.push(node.textContent?.trim() ?? '')
  for (const element of [root, ...root.querySelectorAll('*')])
    for (const name of SHOWN_ATTRIBUTES) shown.push(element.getAttribute(name)?.trim() ?? '')
  return patterns.filter(({ pattern }) => shown.some((text) => pattern.test(text))).map(({ text }) => text)
}
