import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { pageEncoding } from './page-compression.ts'

type AnswerEncoding = 'br' | 'gzip'

// Below this an answer fits in the first packets anyway; compressing it would only cost time.
const SMALLEST_COMPRESSED = 1024
// Sign-in answers carry session tokens: compressing a secret beside text the caller chose can leak it.
const NEVER_COMPRESSED = /^\/api\/v1\/mobile\/auth\//
const JSON_TYPE = 'application/json; charset=utf-8'

function compressed(json: string, encoding: AnswerEncoding, quality: { br: number; gzip: number }): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(json, { params: { [constants.BROTLI_PARAM_QUALITY]: quality.br, [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(json) } })
    : gzipSync(json, { level: quality.gzip })
}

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
    return compressed(payload, encoding, { br: 4, gzip: 6 })
  })
}

/** A JSON answer that many callers receive alike, compressed at most once per encoding. */
export interface SharedAnswer {
  readonly json: string
  encoded(encoding: AnswerEncoding): Buffer
}

export function sharedAnswer(json: string): SharedAnswer {
  const forms = new Map<AnswerEncoding, Buffer>()
  return {
    json,
    encoded(encoding) {
      let body = forms.get(encoding)
      if (body === undefined) {
        // Made once for every caller, so a slower, smaller setting pays.
        body = compressed(json, encoding, { br: 9, gzip: 9 })
        forms.set(encoding, body)
      }
      return body
    },
  }
}

/** Sends a shared answer in the best form the caller accepts; the compression hook leaves it as it is. */
export function sendSharedAnswer(request: FastifyRequest, reply: FastifyReply, answer: SharedAnswer): FastifyReply {
  reply.type(JSON_TYPE)
  if (Buffer.byteLength(answer.json) < SMALLEST_COMPRESSED) return reply.send(answer.json)
  reply.header('Vary', 'Accept-Encoding')
  const encoding = pageEncoding(request.headers['accept-encoding'])
  if (encoding === null) return reply.send(answer.json)
  return reply.header('Content-Encoding', encoding).send(answer.encoded(encoding))
}
