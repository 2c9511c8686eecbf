// The app's texts for the browser tests, read from the catalogues the app is built with, so a test
// finds a control by the text it shows in the language under test.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { test, type Page } from '@playwright/test'

export type Language = 'en' | 'mr' | 'hi'
type Tree = { [name: string]: unknown }

const LOCALES = path.join(import.meta.dirname, '..', 'src', 'locales')
const catalogues = new Map<Language, Tree>()

function catalogue(language: Language): Tree {
  let tree = catalogues.get(language)
  if (!tree) {
    tree = {}
    const folder = path.join(LOCALES, language)
    for (const file of readdirSync(folder).filter((f) => f.endsWith('.json'))) {
      tree[file.replace(/\.json$/, '')] = JSON.parse(readFileSync(path.join(folder, file), 'utf8'))
    }
    catalogues.set(language, tree)
  }
  return tree
}

/** The language of the running test's project (English unless the project says otherwise). */
export const projectLanguage = (): Language => (test.info().project.metadata?.language as Language | undefined) ?? 'en'

/** A text of the catalogue with its placeholders filled; a plural text in its `other` form. */
export function textIn(language: Language, key: string, params: Record<string, string | number> = {}): string {
  let node: unknown = catalogue(language)
  for (const name of key.split('.')) node = (node as Tree | undefined)?.[name]
  if (typeof node === 'object' && node !== null && typeof (node as Tree).other === 'string') node = (node as Tree).other
  if (typeof node !== 'string') throw new Error(`No text ${key} in the ${language} catalogue`)
  return node.replace(/\{(\w+)\}/g, (slot, name: string) => (name in params ? String(params[name]) : slot))
}

/** A text in the language of the running test's project. */
export const text = (key: string, params?: Record<string, string | number>): string => textIn(projectLanguage(), key, params)

function leaves(tree: Tree, prefix = ''): Map<string, string> {
  const found = new Map<string, string>()
  for (const [name, node] of Object.entries(tree)) {
    if (typeof node === 'string') found.set(prefix + name, node)
    else if (typeof node === 'object' && node !== null) for (const [k, v] of leaves(node as Tree, `${prefix}${name}.`)) found.set(k, v)
  }
  return found
}

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * The English texts that another language writes differently, as patterns of a whole text on the
 * page ("Question {number} of {total}" matches "Question 3 of 200"). A text the two write the
 * same ("MPSC", "OTP") is left out: seeing it is no sign of a text left untranslated.
 */
// The service's subject names are shown as it sends them; the app's own choices of the same words
// (the doubt solver's subjects) are checked by its component tests instead.
const SERVICE_SUBJECT_NAMES = new Set(['Physics', 'Chemistry', 'Mathematics', 'Biology', 'General Studies'])

export function englishOnlyPatterns(language: Language): RegExp[] {
  const ours = leaves(catalogue(language))
  const patterns: RegExp[] = []
  for (const [key, english] of leaves(catalogue('en'))) {
    const theirs = ours.get(key)
    if (theirs === english || SERVICE_SUBJECT_NAMES.has(english)) continue
    // Texts of no letters, or of placeholders and punctuation alone, say nothing of their language.
    if (!/[A-Za-z]{2}/.test(english.replace(/\{\w+\}/g, ''))) continue
    patterns.push(new RegExp(`^${escape(english.trim()).replace(/\\\{\w+\\\}/g, '.+?')}$`))
  }
  return patterns
}

/** The texts on the page, and the names, hints and titles of its elements, that are English texts of the app. */
export async function englishLeft(page: Page, language: Language): Promise<string[]> {
  const shown = await page.evaluate(() => {
    const texts = new Set<string>()
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.textContent?.trim()
      const owner = node.parentElement
      if (value && owner && owner.closest('script, style, [hidden]') === null) texts.add(value)
    }
    for (const el of Array.from(document.body.querySelectorAll('[aria-label], [placeholder], [title]'))) {
      for (const name of ['aria-label', 'placeholder', 'title']) {
        const value = el.getAttribute(name)?.trim()
        if (value) texts.add(value)
      }
    }
    texts.add(document.title.split(' · ')[0] ?? '')
    return [...texts]
  })
  const patterns = englishOnlyPatterns(language)
  return shown.filter((value) => patterns.some((pattern) => pattern.test(value)))
}

/** The app's loading texts ("Loading exams...") in the language under test, as patterns of a whole text. */
export function loadingTexts(language: Language = projectLanguage()): RegExp[] {
  const ours = leaves(catalogue(language))
  return [...leaves(catalogue('en'))]
    .filter(([, english]) => /^Loading\b.*\.\.\.$/.test(english))
    .map(([key]) => new RegExp(`^${escape((ours.get(key) ?? '').trim()).replace(/\\\{\w+\\\}/g, '.+?')}$`))
}
