/*
 * Tests the model-backed tutor against a local HTTP server, first by itself and then inside the
 * whole service. A test sets `behave` to choose the reply, the server records the request in
 * `received`, and the assertions look at the tutor's answer, its error or what was sent. Both are
 * reset before each test, so a case that sets nothing gets a well-formed answer. The service half
 * shows what a student receives when the model fails.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { DoubtBody } from '../repositories/doubts.ts'
import { startTestService, type TestService } from '../test-support.ts'
import { chatCompletionsTutor, completionsAddress, TutorUnavailable } from './chat-completions-tutor.ts'
import { referenceAnswer } from './reference-tutor.ts'

// A stand-in for a model provider on loopback: each case says how it answers the next request.
type Behaviour = (res: ServerResponse) => void
let behave: Behaviour
let received: { url: string; headers: IncomingMessage['headers']; body: Record<string, unknown> }[] = []
let server: Server
let base: string
/**
 * One recognisable value, so the tests can search error messages, response bodies and log lines
 * for it.
 */
const KEY = 'sk-test-9f8e7d6c5b4a'

const completion = (content: string) => JSON.stringify({ id: 'c1', choices: [{ index: 0, message: { role: 'assistant', content } }] })
const sendJson = (status: number, body: string): Behaviour => (res) => void res.writeHead(status, { 'content-type': 'application/json' }).end(body)

/**
 * `final_answer` has no part of its own in the resolution: the tutor appends it to the steps, so
 * these two steps come back as three.
 */
const GOOD = {
  concept_explanation: 'Light comes in photons of energy $h\\nu$; an electron escapes when $h\\nu$ exceeds the work function $\\phi$.',
  formula_reference: 'K_max = hν − φ',
  solution_steps: ['Find the photon energy $E = h\\nu$.', 'Subtract the work function.'],
  common_mistakes: 'Mixing electron-volts and joules.',
  final_answer: 'K_max = 1.1 eV',
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let text = ''
    req.on('data', (chunk: Buffer) => (text += chunk.toString()))
    req.on('end', () => {
      // Recorded before `behave` runs, so a request is kept even when the case never replies to
      // it.
      received.push({ url: req.url ?? '', headers: req.headers, body: JSON.parse(text) as Record<string, unknown> })
      behave(res)
    })
  })
  // Port 0 lets the system pick a free one; `base` can only be built once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`
})
afterAll(async () => {
  // The cases that never reply leave their connections open, and `close` would wait for those
  // before calling back.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})
beforeEach(() => {
  received = []
  behave = sendJson(200, completion(JSON.stringify(GOOD)))
})

/**
 * Builds the tutor on each call, since `base` is still unset when the tests are being declared.
 */
const tutor = (timeoutMs = 5000, key: string | null = KEY) =>
  chatCompletionsTutor({ url: base, model: 'tutor-small', apiKey: () => key, timeoutMs })
const question = { text: 'Explain the photoelectric effect and work function with an example', subjectId: 1 as const }

describe('the chat-completions tutor', () => {
  it('asks the model for the answer as JSON, with the key, and files what it sends in the answer’s four parts', async () => {
    const answer = await tutor().answer(question)
    expect(answer.resolution).toEqual({
      concept_explanation: GOOD.concept_explanation,
      formula_reference: GOOD.formula_reference,
      solution_steps: [...GOOD.solution_steps, GOOD.final_answer],
      common_mistakes: GOOD.common_mistakes,
    })
    const [request] = received
    expect(request?.url).toBe('/v1/chat/completions')
    expect(request?.headers.authorization).toBe(`Bearer ${KEY}`)
    expect(request?.body).toMatchObject({ model: 'tutor-small', response_format: { type: 'json_object' } })
    expect(JSON.stringify(request?.body.messages)).toContain(question.text)
  })

  it('sends no authorization when no key is set', async () => {
    await tutor(5000, null).answer(question)
    expect(received[0]?.headers.authorization).toBeUndefined()
  })

  // Whatever the cause, the caller sees one error type, `TutorUnavailable`, and only the message
  // tells the cases apart. The silent case passes by running into the 200 ms given below, so that
  // number and its pattern must change together.
  it.each<[string, Behaviour, RegExp]>([
    ['content that is not JSON', sendJson(200, completion('Sure! Here is the answer: light is...')), /not answer in JSON/],
    ['an answer without its parts', sendJson(200, completion(JSON.stringify({ answer: 'photons' }))), /without the parts/],
    ['steps that are not texts', sendJson(200, completion(JSON.stringify({ ...GOOD, solution_steps: [1, 2] }))), /without the parts/],
    ['only blank steps', sendJson(200, completion(JSON.stringify({ ...GOOD, solution_steps: [' '] }))), /without any steps/],
    ['a blank explanation', sendJson(200, completion(JSON.stringify({ ...GOOD, concept_explanation: '  ' }))), /without the parts/],
    ['that it is unsure', sendJson(200, completion('{"unsure": true}')), /not sure/],
    ['a body that is not JSON', sendJson(200, '<html>gateway</html>'), /no JSON/],
    ['no choices', sendJson(200, JSON.stringify({ choices: [] })), /no completion/],
    ['429', sendJson(429, '{"error":{"message":"rate limited"}}'), /status 429/],
    ['500', sendJson(500, '{"error":"boom"}'), /status 500/],
    ['nothing, in time', () => undefined, /did not answer within 200 ms/],
  ])('gives no answer when the model sends %s', async (_case, behaviour, reason) => {
    behave = behaviour
    // One request, one promise: the three expectations below examine the same rejection.
    const failure = tutor(200).answer(question)
    await expect(failure).rejects.toBeInstanceOf(TutorUnavailable)
    await expect(failure).rejects.toThrow(reason)
    await expect(failure).rejects.not.toThrow(KEY)
  })

  // A base address gets the path added, with or without a trailing slash; one that already ends in
  // it stays as it is.
  it.each([
    ['https://api.provider.example/v1', 'https://api.provider.example/v1/chat/completions'],
    ['https://api.provider.example/v1/', 'https://api.provider.example/v1/chat/completions'],
    ['http://127.0.0.1:11434/v1/chat/completions', 'http://127.0.0.1:11434/v1/chat/completions'],
  ])('posts to the chat-completions address of %s', (url, address) => expect(completionsAddress(url)).toBe(address))
})

describe('the service with a model configured', () => {
  let service: TestService
  const lines: string[] = []
  beforeAll(async () => {
    // The short timeout keeps the slow case quick, and trace level puts as much as possible into
    // `lines` for the key check at the end.
    service = await startTestService(
      { TUTOR_API_URL: base, TUTOR_MODEL: 'tutor-small', TUTOR_API_KEY: KEY, TUTOR_TIMEOUT_MS: '300', LOG_LEVEL: 'trace' },
      { logStream: { write: (line) => void lines.push(line) } },
    )
  })
  afterAll(() => service.close())

  const ask = async (text: string): Promise<DoubtBody> => {
    const res = await service.injectAs('student', { method: 'POST', url: '/api/v1/mobile/doubts', payload: { query_text: text, subject_id: 1 } })
    // Holds for the failing cases too: a model that gives no answer must not fail the student's
    // request.
    expect(res.statusCode).toBe(201)
    expect(res.body).not.toContain(KEY)
    return res.json()
  }
  // A question the reference tutor can answer itself, unlike the history question further down,
  // which ends up pending.
  const PLACED = 'A block of mass 5 kg slides down a frictionless incline of 30 degrees. What is its acceleration?'

  it("answers with the model's answer", async () => {
    const doubt = await ask(question.text)
    expect(doubt).toMatchObject({ status: 'resolved', answered_by: null })
    expect(doubt.resolution?.concept_explanation).toBe(GOOD.concept_explanation)
  })

  it.each<[string, Behaviour]>([
    ['failing', sendJson(500, '{}')],
    ['refusing for now', sendJson(429, '{}')],
    ['unsure', sendJson(200, completion('{"unsure": true}'))],
    ['malformed', sendJson(200, completion('{"concept_explanation": 3}'))],
    ['slow', () => undefined],
  ])('falls back to the reference tutor when the model is %s, and else leaves the doubt to the teachers', async (_case, behaviour) => {
    // Stays in force for both questions of the case, so neither gets help from the model.
    behave = behaviour
    const placed = await ask(PLACED)
    expect(placed.status).toBe('resolved')
    expect(placed.resolution).toEqual(referenceAnswer({ text: PLACED, subjectId: 1 }).resolution)
    const unplaced = await ask('What were the causes of the 1857 revolt?')
    expect(unplaced.status).toBe('pending')
    expect(unplaced.resolution).toBeUndefined()
  })

  it('never writes the key to the log', () => {
    // Relies on the fallback cases above having run against this service: without their log lines
    // this fails, and the check for the key would prove little.
    expect(lines.join('\n')).toContain('the tutor model gave no answer')
    expect(lines.join('\n')).not.toContain(KEY)
  })
})
