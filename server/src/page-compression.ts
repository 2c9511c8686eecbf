import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

type PageEncoding = 'br' | 'gzip'

/** The best encoding the client accepts for a page: Brotli, then gzip, else none. */
export function pageEncoding(acceptEncoding: string | undefined): PageEncoding | null {
  const accepted = new Set<string>()
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...parameters] = part.trim().toLowerCase().split(';')
    const quality = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((q) => q !== undefined)
    if (name && (quality === undefined || Number(quality) > 0)) accepted.add(name)
  }
  if (accepted.has('br')) return 'br'
  if (accepted.has('gzip')) return 'gzip'
  return null
}

// The shell page comes in a handful of variants (per path and visitor's domain); each is compressed once.
const MOST_KEPT = 64

/** Compresses pages once per variant and encoding. */
export function pageCompressor(): (page: string, encoding: PageEncoding) => Buffer {
  const kept = new Map<string, Buffer>()
  return (page, encoding) => {
    const key = `${encoding}\n${page}`
    const found = kept.get(key)
    if (found) return found
    const body = encoding === 'br'
      ? brotliCompressSync(page, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: page.length } })
      : gzipSync(page, { level: 9 })
    if (kept.size >= MOST_KEPT) kept.delete(kept.keys().next().value as string)
    kept.set(key, body)
    return body
  }
}
