// A plain static file server, as a CDN or any file host serves the build: files as they are, a
// directory's index.html for its address (so /login gets login/index.html), and the shell page for
// every other address without a file. No page is drawn per request. Given an API address, it passes
// /api on to it, as a host's rewrite rule would. With --http2 it speaks HTTP/2 over TLS, as every
// CDN does, with a throwaway self-signed certificate made at start (browsers must be told to accept it).
//   node --import tsx scripts/static-server.ts [dir] [--port 4173] [--api http://127.0.0.1:8080] [--http2]
import { execFileSync } from 'node:child_process'
import { createHash, X509Certificate } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer, request as forward, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http'
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
}
const TEXT = /\.(html|js|css|json|webmanifest|svg)$/

export interface StaticServer {
  baseUrl: string
  /** Over TLS: the base64 SHA-256 of the certificate's public key, for Chromium's --ignore-certificate-errors-spki-list. */
  spki?: string
  stop(): Promise<void>
}

function fileFor(root: string, pathname: string): string | null {
  // Dot files and directories (the build's server renderer among them) are not served.
  if (decodeURIComponent(pathname).split('/').some((part) => part.startsWith('.'))) return null
  const target = path.join(root, decodeURIComponent(pathname))
  if (!target.startsWith(root)) return null
  if (existsSync(target) && statSync(target).isFile()) return target
  const index = path.join(target, 'index.html')
  if (existsSync(index)) return index
  // The usual fallback: an address that names no file is the app's.
  return path.extname(pathname) === '' ? path.join(root, 'index.html') : null
}

type Request = IncomingMessage | Http2ServerRequest
type Response = ServerResponse | Http2ServerResponse

function send(request: Request, response: Response, file: string, pathname: string): void {
  const accepts = String(request.headers['accept-encoding'] ?? '')
  const type = TYPES[path.extname(file)] ?? 'application/octet-stream'
  let body: Buffer = readFileSync(file)
  let encoding: string | null = null
  if (TEXT.test(file)) {
    if (accepts.includes('br') && existsSync(`${file}.br`)) [body, encoding] = [readFileSync(`${file}.br`), 'br']
    else if (accepts.includes('gzip')) [body, encoding] = [existsSync(`${file}.gz`) ? readFileSync(`${file}.gz`) : gzipSync(body), 'gzip']
  }
  response.setHeader('Content-Type', type)
  response.setHeader('Cache-Control', pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
  response.setHeader('Vary', 'Accept-Encoding')
  if (encoding) response.setHeader('Content-Encoding', encoding)
  if (request.method === 'HEAD') response.end()
  else response.end(body)
}

// Headers of one hop that HTTP/2 forbids, and HTTP/2's own pseudo-headers, which HTTP/1.1 has not.
const HOP_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection', 'host'])
const oneHop = (headers: IncomingHttpHeaders): IncomingHttpHeaders =>
  Object.fromEntries(Object.entries(headers).filter(([name]) => !name.startsWith(':') && !HOP_HEADERS.has(name)))

function pass(request: Request, response: Response, api: URL): void {
  const upstream = forward(new URL(request.url ?? '/', api), { method: request.method, headers: { ...oneHop(request.headers), host: api.host } }, (answer) => {
    response.writeHead(answer.statusCode ?? 502, oneHop(answer.headers))
    answer.pipe(response as NodeJS.WritableStream)
  })
  upstream.on('error', () => response.writeHead(502).end())
  request.pipe(upstream)
}

/** A self-signed certificate for 127.0.0.1 and localhost, made now and valid for a day. */
function throwawayCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(path.join(tmpdir(), 'static-tls-'))
  try {
    const [key, cert] = [path.join(dir, 'key.pem'), path.join(dir, 'cert.pem')]
    execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
      '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost', '-keyout', key, '-out', cert], { stdio: 'ignore' })
    return { key: readFileSync(key), cert: readFileSync(cert) }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

export function startStaticServer(dir: string, options: { port?: number; api?: string; http2?: boolean } = {}): Promise<StaticServer> {
  const root = path.resolve(dir)
  const api = options.api ? new URL(options.api) : null
  const handle = (request: Request, response: Response): void => {
    const pathname = new URL(request.url ?? '/', 'http://static.invalid').pathname
    if (api && pathname.startsWith('/api/')) return pass(request, response, api)
    const file = request.method === 'GET' || request.method === 'HEAD' ? fileFor(root, pathname) : null
    if (!file) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found')
      return
    }
    send(request, response, file, pathname)
  }
  const tls = options.http2 ? throwawayCertificate() : null
  const server = tls ? createSecureServer({ ...tls, allowHTTP1: true }, handle) : createServer(handle)
  const spki = tls
    ? createHash('sha256').update(new X509Certificate(tls.cert).publicKey.export({ type: 'spki', format: 'der' })).digest('base64')
    : undefined
  return new Promise((resolve) => {
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      resolve({
        baseUrl: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
        spki,
        stop: () => new Promise((done) => server.close(() => done())),
      })
    })
  })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2)
  const option = (name: string): string | undefined => {
    const at = args.indexOf(name)
    return at >= 0 ? args.splice(at, 2)[1] : undefined
  }
  const http2 = args.includes('--http2')
  const port = Number(option('--port') ?? 4173)
  const apiTarget = option('--api')
  const dir = args.filter((arg) => arg !== '--http2')[0] ?? 'dist'
  startStaticServer(dir, { port, api: apiTarget, http2 }).then((server) => console.log(`Serving ${dir} at ${server.baseUrl}${apiTarget ? `, /api from ${apiTarget}` : ''}`))
}
