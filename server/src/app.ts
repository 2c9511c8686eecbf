import ajvCompiler from '@fastify/ajv-compiler'
import fastifyStatic from '@fastify/static'
import { Type } from 'typebox'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { requireSession, type AuthUser } from './auth.ts'
import type { ServiceConfig } from './config.ts'
import { isDatabaseBusy, type Db } from './db/database.ts'
import { HttpError } from './errors.ts'
import { adminRoutes } from './routes/admin.ts'
import { authRoutes } from './routes/auth.ts'
import { dashboardRoutes } from './routes/dashboard.ts'
import { doubtRoutes } from './routes/doubts.ts'
import { learningRoutes } from './routes/learning.ts'
import { manifestRoutes } from './routes/manifest.ts'
import { meRoutes } from './routes/me.ts'
import { practiceRoutes } from './routes/practice.ts'
import { noticeRoutes } from './routes/notices.ts'
import { settingsRoutes } from './routes/settings.ts'
import { examRoutes } from './routes/exams.ts'
import { resultRoutes } from './routes/results.ts'
import { parentRoutes } from './routes/parents.ts'
import { deleteEndedSessions } from './repositories/sessions.ts'
import { tenantConfigByDomain } from './repositories/tenants.ts'
import { tenantRoutes } from './routes/tenant.ts'
import { ADDRESS_FORMATS } from './schemas.ts'
import { applyBodyLimits, DEFAULT_BODY_LIMIT, keepApiAnswersUncached } from './request-guards.ts'
import { addSecurityHeaders, securityHeaders } from './security-headers.ts'
import { compressApiAnswers } from './answer-compression.ts'
import { pageCompressor, pageEncoding } from './page-compression.ts'
import { loadPageDrawer, loadShellPage } from './shell-page.ts'
import { languageOf, startHints } from './start-hints.ts'
import { tenantDomainFor } from './tenant-domain.ts'
import { outboxSmsSender, type SmsSender } from './sms.ts'
import { referenceTutor } from './tutor/reference-tutor.ts'
import type { Tutor } from './tutor/tutor.ts'
import { questionBankRoutes } from './routes/question-bank.ts'
import { questionImportRoutes } from './routes/question-import.ts'
import { invitationRoutes } from './routes/invitations.ts'
import { activationRoutes } from './routes/activation.ts'
import { passwordRoutes } from './routes/password-reset.ts'
import { batchRoutes } from './routes/batches.ts'
import { parentLinkRoutes } from './routes/parent-links.ts'
import { studentImportRoutes } from './routes/student-imports.ts'
import type { MailSender } from './mail.ts'
import { queuedMailSender, queuedSmsSender } from './delivery/queued-senders.ts'
import { requestLogFields } from './request-log.ts'
import { emailSenderFor, type EmailSender } from './delivery/email.ts'
import { startDeliveryLoop, type DeliveryLoop } from './delivery/sender-loop.ts'
import { chatCompletionsTutor, tutorInTurn } from './tutor/chat-completions-tutor.ts'
import { teacherRoutes } from './routes/teachers.ts'
import { teacherDoubtRoutes } from './routes/teacher-doubts.ts'
import { instituteTestRoutes } from './routes/institute-tests.ts'
import { rankRoutes } from './routes/ranks.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: ServiceConfig
    /** Sends the stored text messages and e-mails; kick it once a transaction that stored one commits. */
    delivery: DeliveryLoop
  }
  interface FastifyRequest {
    user: AuthUser | null
  }
  interface FastifyContextConfig {
    public?: boolean
  }
}

const HASHED_ASSET = /^\/assets\//
const DAY_MS = 24 * 3_600_000
const BUSY_RETRY_SECONDS = 1
const BUSY_MESSAGE = 'The service is busy. Please try again in a moment.'

/** What the service reaches outside itself; tests replace these. */
export interface AppDependencies {
  sms?: SmsSender
  clock?: () => number
  /** Answers students' doubts; the rule-based reference tutor by default. */
  tutor?: Tutor
  /** Where the request log goes instead of standard output. */
  logStream?: { write(line: string): void }
  /** Delivers e-mails (password reset codes); the mail outbox file by default. */
  mail?: MailSender
  /** Delivers e-mail; over SMTP when SMTP_URL is set, else to the outbox file. */
  email?: EmailSender
}

/** The institute's model first, when one is configured, then the reference tutor. */
function configuredTutor(config: ServiceConfig, app: FastifyInstance): Tutor {
  if (config.tutorModel === null) return referenceTutor
  const model = chatCompletionsTutor(config.tutorModel)
  return tutorInTurn([model, referenceTutor], (error) => {
    if (error instanceof Error && error.name === 'TutorUnavailable') app.log.warn({ reason: error.message }, 'the tutor model gave no answer')
  })
}

export async function buildApp(config: ServiceConfig, db: Db, dependencies: AppDependencies = {}): Promise<FastifyInstance> {
  const shellPage = loadShellPage(config.staticDir, config.runtimeConfig)
  const setSecurityHeaders = securityHeaders(shellPage, config.publicOrigin)
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[redacted]' },
      serializers: { req: requestLogFields },
      ...(dependencies.logStream ? { stream: dependencies.logStream } : {}),
    },
    bodyLimit: DEFAULT_BODY_LIMIT,
    // Behind a load balancer, request.ip is the student's address only when the balancer is named.
    trustProxy: config.trustProxy,
    // An address the router cannot read (e.g. /%ff%fe) is answered here, before any hook runs.
    frameworkErrors(_error, request, routerReply) {
      const reply = routerReply as FastifyReply
      reply.code(400).type('application/json; charset=utf-8').header('Cache-Control', 'no-store')
      setSecurityHeaders(request, reply)
      return reply.send({ message: 'This address is not valid.' })
    },
  })
  applyBodyLimits(app)
  // Bodies are JSON and must match their schema as sent: no "false" taken for false, no unknown
  // member silently dropped. Query strings and path parameters are text and are read into their types.
  const compilers = ajvCompiler()
  const strictBodies = compilers({}, { customOptions: { coerceTypes: false, removeAdditional: false } })
  const textParts = compilers({}, { customOptions: { formats: ADDRESS_FORMATS } })
  app.setValidatorCompiler((route) => (route.httpPart === 'body' ? strictBodies : textParts)(route))

  const clock = dependencies.clock ?? Date.now
  await deleteEndedSessions(db, clock())
  const sweep = setInterval(() => {
    deleteEndedSessions(db, clock()).catch((error: unknown) => app.log.warn({ err: error }, 'deleting ended sessions failed'))
  }, DAY_MS)
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))

  app.decorate('db', db)
  app.decorate('config', config)
  app.decorateRequest('user', null)

  const email = dependencies.email ? { sender: dependencies.email, close: () => undefined } : emailSenderFor(config)
  const delivery = startDeliveryLoop(
    db,
    { sms: dependencies.sms ?? outboxSmsSender(config.smsOutboxPath), email: email.sender },
    { clock, log: app.log, publicOrigin: config.publicOrigin },
  )
  app.decorate('delivery', delivery)
  // Messages stored before this process stopped are sent by the next one to start (or another running).
  delivery.kick()
  app.addHook('onClose', async () => {
    await delivery.stop()
    email.close()
  })

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.status(error.statusCode).send({ message: error.message })
    if (isDatabaseBusy(error)) {
      request.log.warn('database busy: write turned away')
      return reply.status(503).header('Retry-After', String(BUSY_RETRY_SECONDS)).send({ message: BUSY_MESSAGE })
    }
    if ('validation' in error && error.validation) {
      return reply.status(400).send({ message: `Invalid request: ${error.message}` })
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      const message = error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
        ? 'The request body is not valid JSON.'
        : error.message
      return reply.status(status).send({ message })
    }
    request.log.error({ err: error }, 'request failed')
    return reply.status(500).send({ message: 'Something went wrong on our side. Please try again.' })
  })

  addSecurityHeaders(app, setSecurityHeaders)
  keepApiAnswersUncached(app)
  compressApiAnswers(app)
  // Before the body is read: a caller without a session costs no parsing and learns nothing of the schema.
  app.addHook('onRequest', requireSession(db))

  // For a load balancer: a process that cannot read its database is taken out of service.
  const healthSchema = { response: { 200: Type.Object({ ok: Type.Literal(true) }), 503: Type.Object({ ok: Type.Literal(false) }) } }
  app.get('/healthz', { config: { public: true }, schema: healthSchema }, async (request, reply) => {
    reply.header('Cache-Control', 'no-store')
    try {
      await db.get('SELECT 1')
    } catch (error) {
      request.log.error({ err: error }, 'health check: the database cannot be read')
      return reply.status(503).header('Retry-After', String(BUSY_RETRY_SECONDS)).send({ ok: false })
    }
    return { ok: true }
  })

  await app.register(tenantRoutes)
  await app.register(authRoutes, { clock: dependencies.clock ?? Date.now })
  await app.register(learningRoutes)
  await app.register(practiceRoutes)
  await app.register(doubtRoutes, { tutor: dependencies.tutor ?? configuredTutor(config, app), clock: dependencies.clock ?? Date.now })
  await app.register(settingsRoutes)
  await app.register(examRoutes, { clock: dependencies.clock ?? Date.now })
  await app.register(resultRoutes)
  await app.register(meRoutes)
  await app.register(dashboardRoutes, { clock: dependencies.clock ?? Date.now })
  await app.register(parentRoutes, { clock: dependencies.clock ?? Date.now })
  await app.register(adminRoutes, { clock: dependencies.clock ?? Date.now })
  await app.register(manifestRoutes)
  await app.register(noticeRoutes, { clock: dependencies.clock ?? Date.now })
  await app.register(questionBankRoutes)
  await app.register(questionImportRoutes, { clock: dependencies.clock ?? Date.now })
  // Texts and e-mails of the routes below go out through the table and the sender loop.
  const queuedSms = queuedSmsSender(db, delivery, clock)
  await app.register(invitationRoutes, { sms: queuedSms, clock })
  await app.register(activationRoutes, { clock })
  await app.register(passwordRoutes, {
    sms: queuedSms,
    mail: dependencies.mail ?? queuedMailSender(db, delivery, clock),
    clock,
  })
  await app.register(batchRoutes, { clock })
  await app.register(parentLinkRoutes, { sms: queuedSms, clock })
  await app.register(studentImportRoutes, { sms: queuedSms, clock })
  await app.register(teacherRoutes, { clock: dependencies.clock ?? Date.now })
  await app.register(teacherDoubtRoutes, { clock: dependencies.clock ?? Date.now })
  await app.register(instituteTestRoutes)
  await app.register(rankRoutes, { clock: dependencies.clock ?? Date.now })

  await app.register(fastifyStatic, {
    root: config.staticDir,
    index: false,
    wildcard: true,
    // The build's own dot-folders (.vite's manifest, .ssr's page drawer) are not for visitors.
    dotfiles: 'ignore',
    // The build writes .br and .gz copies beside its files; the smallest accepted one is sent.
    preCompressed: true,
    // The build's drawn sign-in page and its screens' shell pages are for static hosts; here the pages
    // are made for the visitor's institute and address.
    allowedPath: (pathName: string) => !pathName.startsWith('/login/') && !pathName.startsWith('/student/'),
    // Hashed build files never change under their name; anything else may.
    cacheControl: false,
    setHeaders(reply: { header(name: string, value: string): unknown }, filePath: string) {
      const servedPath = filePath.slice(config.staticDir.length).replaceAll('\\', '/')
      reply.header(
        'Cache-Control',
        HASHED_ASSET.test(servedPath) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600',
      )
    },
  })

  // Every app address gets the shell page; the app itself picks the screen (or its not-found page).
  const hints = startHints(config.staticDir, shellPage)
  const drawer = shellPage === null ? null : await loadPageDrawer(config.staticDir, shellPage, (message) => app.log.warn(message))
  const compress = pageCompressor()
  const sendShell = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    if (shellPage === null) return reply.status(503).send({ message: 'The app is not built yet: run npm run build.' })
    const url = new URL(request.url, 'http://app.invalid')
    const tenantDomain = url.searchParams.get('tenant_domain')
    const language = languageOf(request.headers.cookie)
    const links = hints.linksFor(url.pathname, request.hostname, tenantDomain, language)
    let page = shellPage
    if (drawer) {
      const tenant = await tenantConfigByDomain(db, tenantDomainFor(request.hostname, tenantDomain, config.honourTenantDomain))
      page = url.pathname === '/login' ? drawer.signInPage : (drawer.screenPage(url.pathname, language) ?? shellPage)
      if (tenant) page = drawer.themed(page, tenant)
    }
    const body = links ? page.replace('</head>', `  ${links}\n  </head>`) : page
    const encoding = pageEncoding(request.headers['accept-encoding'])
    // The page is drawn and its texts named in the language of the visitor's cookie.
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding, Cookie')
    if (encoding === null) return reply.send(body)
    return reply.header('Content-Encoding', encoding).send(compress(body, encoding))
  }
  app.get('/', { config: { public: true } }, (request, reply) => sendShell(request, reply))
  // The offline worker keeps the shell page under this name; it gets the page as served, not the raw build file.
  app.get('/index.html', { config: { public: true } }, (request, reply) => sendShell(request, reply))
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? '/'
    const reading = request.method === 'GET' || request.method === 'HEAD'
    if (pathname.startsWith('/api/') || !reading || /\.[a-z0-9]+$/i.test(pathname)) {
      return reply.status(404).send({ message: 'Not found.' })
    }
    return sendShell(request, reply)
  })

  return app
}
