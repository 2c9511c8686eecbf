// The app's texts in English, Marathi and Hindi. Each language's catalogue is a JSON tree of texts
// with `{name}` placeholders; a text that depends on a count is a record of the plural forms
// (`one`, `other`, …) that `Intl.PluralRules` picks from. Only the language in use is fetched, and
// of it only the parts the screens opened so far need: the start's (sign-in, frame, shared pieces)
// and each portal's once one of its screens opens.
import { shallowRef, triggerRef } from 'vue'
import type { Catalogue } from '../locales/en'
import { LANGUAGE_COOKIE, LANGUAGES, type Language } from '../../contract/languages'

export { LANGUAGES, type Language }

/** Each language under its own name, as its readers know it. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', mr: 'मराठी', hi: 'हिन्दी' }

export const LANGUAGE_KEY = 'app_language'

type PluralForms = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string }
type Tree = { readonly [name: string]: string | PluralForms | Tree }

// Every key of the English catalogue, "shell.signIn.title" for { shell: { signIn: { title } } }.
type KeysOf<T> = {
  [K in keyof T & string]: T[K] extends string ? K : T[K] extends { other: string } ? K : `${K}.${KeysOf<T[K]>}`
}[keyof T & string]
export type MessageKey = KeysOf<Catalogue>
export type MessageParams = Readonly<Record<string, string | number>>

const isLanguage = (value: unknown): value is Language => LANGUAGES.includes(value as Language)

/** The kept choice, else the first of the phone's languages the app has (mr-IN is Marathi), else English. */
export function preferredLanguage(kept: string | null, phoneLanguages: readonly string[]): Language {
  if (isLanguage(kept)) return kept
  for (const tag of phoneLanguages) {
    const base = tag.toLowerCase().split('-')[0]
    if (isLanguage(base)) return base
  }
  return 'en'
}

function keptLanguage(): string | null {
  try {
    return localStorage.getItem(LANGUAGE_KEY)
  } catch {
    return null
  }
}

/** The language this phone starts in. */
export const startLanguage = (): Language =>
  preferredLanguage(keptLanguage(), typeof navigator === 'undefined' ? [] : (navigator.languages ?? [navigator.language]))

/** The downloads a language's catalogue is made of. */
export const TEXT_PARTS = ['start', 'student', 'parent', 'admin'] as const
export type TextPart = (typeof TEXT_PARTS)[number]

// The part each top-level area of the catalogue travels in.
const PART_OF_AREA: Record<keyof Catalogue, TextPart> = {
  common: 'start',
  screens: 'start',
  shell: 'start',
  student: 'student',
  exam: 'student',
  learning: 'student',
  parent: 'parent',
  admin: 'admin',
}

type Download = () => Promise<{ default: unknown }>
const downloads: Record<Language, Record<TextPart, Download>> = {
  en: {
    start: () => import('../locales/en/start'),
    student: () => import('../locales/en/student-portal'),
    parent: () => import('../locales/en/parent-portal'),
    admin: () => import('../locales/en/admin-portal'),
  },
  mr: {
    start: () => import('../locales/mr/start'),
    student: () => import('../locales/mr/student-portal'),
    parent: () => import('../locales/mr/parent-portal'),
    admin: () => import('../locales/mr/admin-portal'),
  },
  hi: {
    start: () => import('../locales/hi/start'),
    student: () => import('../locales/hi/student-portal'),
    parent: () => import('../locales/hi/parent-portal'),
    admin: () => import('../locales/hi/admin-portal'),
  },
}

const language = shallowRef<Language>('en')
// The language being started or chosen: a screen opened meanwhile fetches its texts in it.
let wanted: Language = 'en'
const catalogues: Partial<Record<Language, Tree>> = {}
// Read by every text, so a part that arrives redraws the texts that waited for it.
const arrivals = shallowRef(0)
const loads = new Map<string, Promise<void>>()
const partsInUse = new Set<TextPart>(['start'])

function addTexts(lang: Language, areas: unknown): void {
  catalogues[lang] = { ...catalogues[lang], ...(areas as Tree) }
  triggerRef(arrivals)
}

/** Puts a whole catalogue in place without fetching it (the drawing of the sign-in page, tests). */
export function provideCatalogue(lang: Language, catalogue: unknown): void {
  addTexts(lang, catalogue)
  for (const part of TEXT_PARTS) loads.set(`${lang} ${part}`, Promise.resolve())
}

/** Fetches a part of a language's catalogue once; a failed fetch may be tried again. */
function loadPart(lang: Language, part: TextPart): Promise<void> {
  const key = `${lang} ${part}`
  let pending = loads.get(key)
  if (!pending) {
    pending = downloads[lang][part]().then((module) => addTexts(lang, module.default))
    pending.catch(() => loads.delete(key))
    loads.set(key, pending)
  }
  return pending
}

const loadParts = (lang: Language): Promise<void> => Promise.all([...partsInUse].map((part) => loadPart(lang, part))).then(() => undefined)

/**
 * The texts of a portal's screens, in the language being shown: fetched once, before its first
 * screen is drawn (the router waits for them). A portal without texts of its own needs none.
 */
export function textsOfPortal(portal: string | undefined): Promise<void> {
  const part = TEXT_PARTS.find((p) => p === portal && p !== 'start')
  if (!part) return Promise.resolve()
  partsInUse.add(part)
  return loadPart(wanted, part)
}

function lookUp(tree: Tree | undefined, key: string): string | PluralForms | undefined {
  let node: Tree[string] | undefined = tree
  for (const name of key.split('.')) {
    if (node === undefined || typeof node === 'string') return undefined
    node = (node as Tree)[name]
  }
  if (typeof node === 'string') return node
  return node !== undefined && typeof node.other === 'string' ? (node as PluralForms) : undefined
}

const pluralRules = new Map<Language, Intl.PluralRules>()
function pluralOf(lang: Language, count: number): Intl.LDMLPluralRule {
  let rules = pluralRules.get(lang)
  if (!rules) pluralRules.set(lang, (rules = new Intl.PluralRules(lang)))
  return rules.select(count)
}

function found(lang: Language, key: string): { lang: Language; message: string | PluralForms } | null {
  const message = lookUp(catalogues[lang], key)
  return message === undefined ? null : { lang, message }
}

/**
 * A text in the language in use, its `{name}` placeholders filled from `params` (a plural text
 * takes its form from `params.count`). A key the catalogue lacks shows the English text, once that
 * English part is in; inside a render or a computed the text follows a change of language.
 */
export function t(key: MessageKey, params?: MessageParams): string {
  void arrivals.value
  const lang = language.value
  const hit = found(lang, key) ?? (lang === 'en' ? null : found('en', key))
  if (!hit) {
    const part = PART_OF_AREA[key.split('.')[0] as keyof Catalogue]
    if (lang !== 'en' && part) loadPart('en', part).catch(() => undefined)
    return key
  }
  const { message } = hit
  const text = typeof message === 'string' ? message : (message[pluralOf(hit.lang, Number(params?.count ?? 0))] ?? message.other)
  return params ? text.replace(/\{(\w+)\}/g, (slot, name: string) => (name in params ? String(params[name]) : slot)) : text
}

export const currentLanguage = (): Language => language.value

// Latin digits in every language: figures read the same as the timer, the marks and the service's numbers.
const INTL_LOCALES: Record<Language, string> = { en: 'en-US', mr: 'mr-IN-u-nu-latn', hi: 'hi-IN-u-nu-latn' }

/** The locale for `Intl` formats in the language in use. */
export const intlLocale = (): string => INTL_LOCALES[language.value]

function showLanguage(lang: Language): void {
  language.value = lang
  if (typeof document === 'undefined') return
  document.documentElement.lang = lang
  document.cookie = `${LANGUAGE_COOKIE}=${lang}; path=/; max-age=31536000; samesite=lax`
}

/**
 * Switches the app to a language: its catalogue first (the screen keeps its texts until it is in),
 * then every text, the page's language and the phone's kept choice. Throws when the catalogue
 * cannot be fetched, leaving the language as it was.
 */
export async function chooseLanguage(lang: Language): Promise<void> {
  const before = wanted
  wanted = lang
  try {
    await loadParts(lang)
  } catch (error) {
    wanted = before
    throw error
  }
  showLanguage(lang)
  try {
    localStorage.setItem(LANGUAGE_KEY, lang)
  } catch {
    // A phone that keeps nothing still shows the language for this visit.
  }
}

/**
 * The start: the phone's language with its catalogue, English when that cannot be fetched. Never
 * fails: with no catalogue at all the app still starts, rather than leave a blank page.
 */
export async function startInLanguage(lang: Language = startLanguage()): Promise<Language> {
  wanted = lang
  const shown = await loadParts(lang).then(
    () => lang,
    () => {
      wanted = 'en'
      return loadParts('en').then(() => 'en' as const, () => 'en' as const)
    },
  )
  showLanguage(shown)
  return shown
}
