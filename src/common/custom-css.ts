// The institute's own stylesheet, from its settings. The service stores only text that loads and
// runs nothing; here the browser's own parser reads it again and only style rules (bare or within
// @media) are kept, each confined to the students' and parents' pages. The admin's pages stay as
// they are, so a rule gone wrong can never hide the settings that undo it.

/** The pages the stylesheet may restyle: those inside the frame of these portals. */
export const CUSTOM_CSS_SCOPE = ':where([data-portal="student"], [data-portal="parent"])'

const LOADS_OR_RUNS = /url\(|image-set\(|expression\(|javascript:|-moz-binding|behavior/i

/** The declarations of a style rule that only restyle, as text. */
function keptDeclarations(style: CSSStyleDeclaration): string {
  const kept: string[] = []
  for (const property of Array.from(style)) {
    const value = style.getPropertyValue(property)
    if (LOADS_OR_RUNS.test(property) || LOADS_OR_RUNS.test(value)) continue
    kept.push(`${property}: ${value}${style.getPropertyPriority(property) ? ' !important' : ''}`)
  }
  return kept.join('; ')
}

/** The rule confined to the scope; null for any other kind of rule (@import, @font-face, @keyframes…). */
function confinedRule(rule: CSSRule): string | null {
  if (rule instanceof CSSStyleRule) {
    const declarations = keptDeclarations(rule.style)
    return declarations ? `${CUSTOM_CSS_SCOPE} :is(${rule.selectorText}) { ${declarations} }` : null
  }
  if (rule instanceof CSSMediaRule) {
    const inner = Array.from(rule.cssRules).map(confinedRule).filter((text): text is string => text !== null)
    return inner.length ? `@media ${rule.media.mediaText} { ${inner.join(' ')} }` : null
  }
  return null
}

/** The stylesheet's rules as they are applied. */
export function confinedRules(css: string): string[] {
  const parsed = new CSSStyleSheet()
  // A constructed sheet ignores @import; what it cannot parse it drops, as a page's own sheet would.
  parsed.replaceSync(css)
  return Array.from(parsed.cssRules).map(confinedRule).filter((text): text is string => text !== null)
}

let applied: CSSStyleSheet | null = null

/** Applies the institute's stylesheet in place of the one applied before (none for empty text). */
export function applyCustomCss(css: string): void {
  if (typeof document === 'undefined' || typeof CSSStyleSheet === 'undefined' || !('adoptedStyleSheets' in document)) return
  const others = document.adoptedStyleSheets.filter((sheet) => sheet !== applied)
  applied = null
  if (css.trim() !== '') {
    try {
      applied = new CSSStyleSheet()
      applied.replaceSync(confinedRules(css).join('\n'))
    } catch {
      applied = null
    }
  }
  document.adoptedStyleSheets = applied ? [...others, applied] : others
}
