// A tutor backed by a language model behind the chat-completions interface that most providers
// and local model servers speak. The model is asked for the answer's four parts as one JSON
// object, and what it sends back is checked as strictly as any request: an answer that is not
// whole is no answer, and the doubt is left to the next tutor or to the teachers.
import { Type } from 'typebox'
import { Value } from 'typebox/value'
import type { Tutor, TutorAnswer, TutorQuestion } from './tutor.ts'

export interface ChatTutorSettings {
  /** The service's base address (…/v1), or its chat-completions address itself. */
  url: string
  model: string
  /** Read only when a request is made, so that no copy of the settings written anywhere holds it. */
  apiKey: () => string | null
  timeoutMs: number
}

/** Why the model gave no answer: worded for the service's log, never holding the key or the model's text. */
export class TutorUnavailable extends Error {
  override readonly name = 'TutorUnavailable'
}

const SUBJECTS = { 1: 'Physics', 2: 'Chemistry', 3: 'Mathematics' } as const

const PART_MAX = 6000
const Part = Type.String({ minLength: 1, maxLength: PART_MAX })

const ModelAnswer = Type.Object({
  concept_explanation: Part,
  formula_reference: Type.String({ maxLength: PART_MAX }),
  solution_steps: Type.Array(Part, { minItems: 1, maxItems: 12 }),
  common_mistakes: Type.String({ maxLength: PART_MAX }),
  final_answer: Type.Optional(Type.String({ maxLength: PART_MAX })),
})

const Unsure = Type.Object({ unsure: Type.Literal(true) })

const Completion = Type.Object({
  choices: Type.Array(Type.Object({ message: Type.Object({ content: Type.String() }) }), { minItems: 1 }),
})

const INSTRUCTIONS = [
  'You are a patient tutor for Indian competitive exams (JEE, NEET, MPSC). A student asks one question.',
  'Answer with one JSON object and nothing else, with these members:',
  '"concept_explanation": the idea behind the question, in plain words;',
  '"formula_reference": the formulas used, one per line (empty text when none);',
  '"solution_steps": the worked steps in order, as an array of texts;',
  '"common_mistakes": the mistakes students make here;',
  '"final_answer": the result, when the question has one.',
  'Write mathematics inline between $ signs. If you are not sure of the answer, or the question is',
  'not one a tutor should answer, reply with {"unsure": true} instead.',
].join(' ')

export function completionsAddress(url: string): string {
  const base = url.replace(/\/+$/, '')
  return base.endsWith('/chat/completions') ? base : `${base}/chat/completions`
}

function answerOf(content: string): TutorAnswer {
  let parsed: unknown
  try {
    parsed = JSON.parse(content)
  } catch {
    throw new TutorUnavailable('the model did not answer in JSON')
  }
  if (Value.Check(Unsure, parsed)) throw new TutorUnavailable('the model was not sure of the answer')
  if (!Value.Check(ModelAnswer, parsed) || parsed.concept_explanation.trim() === '') {
    throw new TutorUnavailable('the model answered without the parts of an answer')
  }
  const steps = parsed.solution_steps.map((step) => step.trim()).filter((step) => step !== '')
  if (steps.length === 0) throw new TutorUnavailable('the model answered without any steps')
  const final = parsed.final_answer?.trim()
  return {
    resolution: {
      concept_explanation: parsed.concept_explanation.trim(),
      formula_reference: parsed.formula_reference.trim(),
      solution_steps: final ? [...steps, final] : steps,
      common_mistakes: parsed.common_mistakes.trim(),
    },
    reply: parsed.concept_explanation.trim(),
  }
}

export function chatCompletionsTutor(settings: ChatTutorSettings, send: typeof fetch = fetch): Tutor {
  const address = completionsAddress(settings.url)
  return {
    async answer(question: TutorQuestion): Promise<TutorAnswer> {
      const subject = question.subjectId === null ? 'not given' : SUBJECTS[question.subjectId]
      const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' }
      const key = settings.apiKey()
      if (key) headers.authorization = `Bearer ${key}`
      let response: Response
      try {
        response = await send(address, {
          method: 'POST',
          headers,
          signal: AbortSignal.timeout(settings.timeoutMs),
          redirect: 'error',
          body: JSON.stringify({
            model: settings.model,
            temperature: 0.2,
            response_format: { type: 'json_object' },
            messages: [
              { role: 'system', content: INSTRUCTIONS },
              { role: 'user', content: JSON.stringify({ subject, question: question.text }) },
            ],
          }),
        })
      } catch (error) {
        const timedOut = error instanceof Error && error.name === 'TimeoutError'
        throw new TutorUnavailable(timedOut ? `the model did not answer within ${settings.timeoutMs} ms` : 'the model could not be reached')
      }
      if (!response.ok) {
        await response.body?.cancel()
        throw new TutorUnavailable(`the model answered with status ${response.status}`)
      }
      let completion: unknown
      try {
        completion = await response.json()
      } catch (error) {
        const timedOut = error instanceof Error && error.name === 'TimeoutError'
        throw new TutorUnavailable(timedOut ? `the model did not answer within ${settings.timeoutMs} ms` : 'the model sent no JSON')
      }
      if (!Value.Check(Completion, completion)) throw new TutorUnavailable('the model sent no completion')
      return answerOf(completion.choices[0]!.message.content)
    },
  }
}

/** The tutors in turn, until one answers; rejects with the last one's reason when none does. */
export function tutorInTurn(tutors: readonly Tutor[], onFailure: (error: unknown) => void = () => undefined): Tutor {
  return {
    async answer(question) {
      let last: unknown = new TutorUnavailable('no tutor is configured')
      for (const tutor of tutors) {
        try {
          return await tutor.answer(question)
        } catch (error) {
          last = error
          onFailure(error)
        }
      }
      throw last
    },
  }
}
