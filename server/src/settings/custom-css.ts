// An institute's own stylesheet is shown to every member of its app, so it may only restyle: it
// cannot load anything (no @import, no url(), no image-set()), run anything (expression(),
// behavior, -moz-binding, javascript:) or leave its <style> element. Escapes are refused as well,
// since `u\72l(` is url( to a browser and to no pattern here.
const REFUSED: readonly [pattern: RegExp, name: string][] = [
  [/\\/, 'backslash escapes'],
  [/@import/i, '@import'],
  [/@font-face/i, '@font-face'],
  [/@namespace/i, '@namespace'],
  [/url\s*\(/i, 'url()'],
  [/image-set\s*\(/i, 'image-set()'],
  [/expression\s*\(/i, 'expression()'],
  [/behavior\s*:/i, 'behavior'],
  [/-moz-binding/i, '-moz-binding'],
  [/javascript:/i, 'javascript:'],
  [/</, '<'],
]

/** Why the stylesheet cannot be used, naming what it holds; null when it may be. */
export function customCssProblem(css: string): string | null {
  const found = REFUSED.filter(([pattern]) => pattern.test(css)).map(([, name]) => name)
  return found.length === 0 ? null : `may only restyle the app: it must not hold ${found.join(', ')}.`
}

// A host name of letters, digits and hyphens in labels of at most 63, with at least one dot.
const DOMAIN = /^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z][a-z0-9-]{0,61}[a-z0-9]$/

/** Whether the text is a domain the service can be reached on, such as learn.example.edu. */
export const isDomainName = (text: string): boolean => DOMAIN.test(text)
