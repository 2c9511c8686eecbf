// Formatted text written on the server (worked explanations and the like) is shown as
// markup, but only as text: a small vocabulary of text elements survives, and nothing
// that runs, loads, styles, frames or submits. The page's policy forbids inline script
// too; this does not lean on it.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'

const ALLOWED_TAGS = [
  'p', 'br', 'strong', 'b', 'em', 'i', 'u', 'ul', 'ol', 'li',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'sub', 'sup', 'code', 'pre', 'a',
]

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR: ['href', 'colspan', 'rowspan', 'scope'],
  // Links go to web pages or mail only: no javascript:, data: or app-relative targets.
  ALLOWED_URI_REGEXP: /^(?:https?:\/\/|mailto:)/i,
  // The link rule above is checked on every attribute not named here.
  ADD_URI_SAFE_ATTR: ['colspan', 'rowspan', 'scope'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

let purifier: Purifier | null = null

// An instance of its own, so its link rule never changes what other screens sanitize.
function instance(): Purifier {
  if (!purifier) {
    purifier = DOMPurify(window)
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'A' && node instanceof Element && node.hasAttribute('href')) {
        // A link leaves the app for the browser, never replacing the app in its own view.
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
  }
  return purifier
}

function escapeText(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;')
}

/** Markup that keeps the text elements of `html` and nothing that can run; '' for anything but text. */
export function safeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const sanitizer = instance()
  // Without a document to parse in, show the markup as plain text rather than trust it.
  if (!sanitizer.isSupported) return escapeText(html)
  return sanitizer.sanitize(html, CONFIG)
}
