import type { FastifyInstance } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { pageEncoding } from './page-compression.ts'

// Below this an answer fits in the first packets anyway; compressing it would only cost time.
const SMALLEST_COMPRESSED = 1024
// Sign-in answers carry session tokens: compressing a secret beside text the caller chose can leak it.
const NEVER_COMPRESSED = /^\/api\/v1\/mobile\/auth\//

/**
 * Compresses the larger API answers (an exam paper of 200 questions is some 40 KB of JSON), which on
 * a slow phone network are the longest wait of the screens that show them.
 */
export function compressApiAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || Buffer.byteLength(payload) < SMALLEST_COMPRESSED) return payload
    if (!request.url.startsWith('/api/') || NEVER_COMPRESSED.test(request.url) || reply.hasHeader('content-encoding')) return payload
    const encoding = pageEncoding(request.headers['accept-encoding'])
    reply.header('Vary', 'Accept-Encoding')
    if (encoding === null) return payload
    reply.header('Content-Encoding', encoding)
    reply.removeHeader('content-length')
    // A fast setting: the answer is compressed anew for every request.
    return encoding === 'br'
      ? brotliCompressSync(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(payload) } })
      : gzipSync(payload, { level: 6 })
  })
}
