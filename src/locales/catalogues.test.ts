/*
 * Compares the Marathi and Hindi catalogues with the English one, and checks English on its own.
 * Each nested catalogue is first flattened into a map from dotted key to text, with plural forms
 * as separate entries, and the tests work on those maps. Offending keys are gathered into a list
 * that must be empty, so a failure names them all at once.
 */
import { describe, expect, it } from 'vitest'
import en from './en'
import hi from './hi'
import mr from './mr'

type Tree = { [name: string]: unknown }
/**
 * Null and arrays are also 'object' to typeof. Kept out here, they end up as a '<object>' marker
 * that the tests report.
 */
const isTree = (node: unknown): node is Tree => typeof node === 'object' && node !== null && !Array.isArray(node)
/**
 * A string named 'other' is what makes a record plural, so an ordinary group cannot use that name
 * for a text.
 */
const isPlural = (node: unknown): node is Tree => isTree(node) && typeof node.other === 'string'

/** Every text of a catalogue by its key; a plural text's forms as key#form. */
function texts(tree: Tree, prefix = ''): Map<string, string> {
  const found = new Map<string, string>()
  for (const [name, node] of Object.entries(tree)) {
    const key = prefix + name
    if (typeof node === 'string') found.set(key, node)
    else if (isPlural(node)) for (const [form, text] of Object.entries(node)) found.set(`${key}#${form}`, String(text))
    else if (isTree(node)) for (const [k, v] of texts(node, `${key}.`)) found.set(k, v)
    else found.set(key, `<${typeof node}>`)
  }
  return found
}

/**
 * Sorted, so a translation may put its placeholders in another order; repeats are kept and count.
 */
const placeholders = (text: string): string[] => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1] ?? '').sort()
/**
 * Drops the plural form, so 'a#one' and 'a#other' both become 'a' and languages may differ in the
 * forms they have.
 */
const keysOf = (catalogue: Map<string, string>): Set<string> => new Set([...catalogue.keys()].map((k) => k.replace(/#.*/, '')))

const english = texts(en)

describe.each([
  ['Marathi', texts(mr as Tree)],
  ['Hindi', texts(hi as Tree)],
])('the %s catalogue', (_, catalogue) => {
  it('has every key that English has, and no other', () => {
    const theirs = keysOf(catalogue)
    const ours = keysOf(english)
    expect([...ours].filter((k) => !theirs.has(k)), 'missing').toEqual([])
    expect([...theirs].filter((k) => !ours.has(k)), 'unknown to English').toEqual([])
  })

  it('fills the same placeholders as English, in texts that are not empty', () => {
    const wrong: string[] = []
    for (const [key, text] of catalogue) {
      if (text.trim() === '' || text.startsWith('<')) wrong.push(`${key}: empty or not a text`)
      const base = key.replace(/#.*/, '')
      const theirs = placeholders(text)
      // Plural forms may leave out {count} ("one question" may be written out), never add another.
      const ours = placeholders(english.get(key) ?? english.get(`${base}#other`) ?? '')
      if (theirs.some((name) => !ours.includes(name))) wrong.push(`${key}: ${theirs.join(',')} against ${ours.join(',')}`)
      // A plain text must match exactly, so a placeholder left out is reported as well.
      if (!key.includes('#') && theirs.join() !== ours.join()) wrong.push(`${key}: ${theirs.join(',')} against ${ours.join(',')}`)
    }
    expect(wrong).toEqual([])
  })
})

describe('the English catalogue', () => {
  it('holds only texts and plural records with an other form', () => {
    expect([...english].filter(([, text]) => text.trim() === '' || text.startsWith('<'))).toEqual([])
  })

  it('gives every counted text its form for one, so no "1 Chapters" is shown', () => {
    const counted = [...english.keys()].filter((k) => k.endsWith('#other')).map((k) => k.replace(/#other$/, ''))
    expect(counted.filter((key) => !english.has(`${key}#one`))).toEqual([])
  })
})
