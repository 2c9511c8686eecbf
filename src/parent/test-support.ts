import english from '../locales/en/parent.json'

type Tree = { readonly [name: string]: string | Tree }

// The words of each English text between its placeholders: "Avg: {average}%" gives "Avg:".
function wordsOf(node: string | Tree): string[] {
  if (typeof node !== 'string') return Object.values(node).flatMap(wordsOf)
  return node
    .split(/\{\w+\}/)
    .map((piece) => piece.trim())
    .filter((piece) => /[A-Za-z]{2}/.test(piece))
}

const ENGLISH = [...new Set(wordsOf(english))]

/** What a reader meets in an element: its text, hidden text included, and its labels. */
function readable(root: Element): string {
  const labels = [...root.querySelectorAll('[aria-label], [title], [placeholder]')].flatMap((element) =>
    ['aria-label', 'title', 'placeholder'].map((name) => element.getAttribute(name) ?? ''),
  )
  return [root.textContent ?? '', ...labels].join('\n')
}

/** The parent portal's English texts that an element still shows. */
export function englishLeftIn(root: Element): string[] {
  const shown = readable(root)
  return ENGLISH.filter((words) => shown.includes(words))
}
