import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'

const ELEMENT = /(<script type="application\/json" id="runtime-config">)([\s\S]*?)(<\/script>)/

// JSON inside a script element must not be able to close it.
function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026')
}

function parseRecord(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** The shell page with the given members of its runtime configuration replaced. */
export function fillRuntimeConfig(html: string, overrides: Record<string, unknown>): string {
  return html.replace(ELEMENT, (_all, open: string, current: string, close: string) => {
    return open + scriptSafeJson({ ...parseRecord(current), ...overrides }) + close
  })
}

/** The built shell page with the service's runtime settings filled in, or null when the app is not built. */
export function loadShellPage(staticDir: string, overrides: Record<string, unknown>): string | null {
  const file = path.join(staticDir, 'index.html')
  if (!existsSync(file)) return null
  return fillRuntimeConfig(readFileSync(file, 'utf8'), overrides)
}
