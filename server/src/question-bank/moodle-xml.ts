// The XML question format of Moodle and the learning platforms that share it: <quiz> holding
// <question type="…">. fast-xml-parser reads it with entity processing off, and a file that declares
// a document type or entities is refused before it is parsed, so nothing in it can expand or reach out.
import { XMLBuilder, XMLParser, XMLValidator } from 'fast-xml-parser'
import { roundEnd } from './gift.ts'
import {
  categoryLabels,
  emptyDraft,
  ImportRefusal,
  kindRefused,
  readNumber,
  readQuestion,
  subjectNamed,
  withDefaults,
  type ImportDefaults,
  type ReadQuestion,
  type RowError,
} from './import-rows.ts'
import { decodeEntities, htmlToLessonText, mathsMarkup } from './maths-markup.ts'
import { DIFFICULTIES, OPTION_LETTERS, type Difficulty, type OptionLetter, type QuestionDraft } from './question-draft.ts'

/**
 * The parser gives these elements as arrays even when one occurs, so a quiz with a single question
 * and one with fifty are walked in the same way.
 */
const LISTS = new Set(['question', 'answer', 'tag', 'text'])

/**
 * Values stay as the strings the file holds: nothing is trimmed or turned into a number here, so
 * textOf, plainOf and readNumber decide that later. Attributes have no prefix and sit beside child
 * elements under their bare names. CDATA is kept apart under __cdata, because entity references
 * may be decoded in ordinary text but not in it.
 */
const parser = new XMLParser({
  processEntities: false,
  htmlEntities: false,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  cdataPropName: '__cdata',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  isArray: (name) => LISTS.has(name),
  maxNestedTags: 20,
})

type Node = Record<string, unknown>

/**
 * Moodle's type names in the words a refusal uses. The two types that are read, multichoice and
 * numerical, are not listed, as xmlQuestion handles them before it asks for a name.
 */
const KIND_NAMES: Record<string, string> = {
  essay: 'essay questions',
  matching: 'matching questions',
  shortanswer: 'short-answer questions',
  truefalse: 'true/false questions',
  description: 'descriptions without a question',
  multianswer: 'embedded-answer (cloze) questions',
  ddwtos: 'drag-and-drop questions',
  gapselect: 'gap-select questions',
  calculated: 'calculated questions',
  calculatedsimple: 'calculated questions',
  calculatedmulti: 'calculated questions',
  randomsamatch: 'random matching questions',
}

function kindName(type: string): string {
  // The type comes from the file, so a value such as "constructor" must not find a member
  // inherited from Object.prototype.
  if (Object.hasOwn(KIND_NAMES, type)) return KIND_NAMES[type] as string
  // An unlisted but plain name is quoted back, so "ordering" gives "ordering questions"; an empty
  // or oddly written one gets the general phrase.
  return /^[a-z_]{1,30}$/.test(type) ? `${type} questions` : 'questions of this kind'
}

/**
 * A string, null, array or absent element becomes an empty object, so lookups can be chained
 * through missing elements without throwing.
 */
const node = (value: unknown): Node => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Node) : {})
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : value === undefined ? [] : [value])
const attribute = (value: Node, name: string): string => (typeof value[name] === 'string' ? (value[name] as string) : '')

/** The <text> of an element as the app's lesson text: HTML made plain, TeX made the app's maths. */
function textOf(element: unknown): string {
  const holder = node(element)
  // An element without a format attribute is read as HTML.
  const html = (attribute(holder, 'format') || 'html') === 'html'
  // Character data is written as it is meant; other text has its XML references still in it.
  const written = list(holder.text)
    .map((part) => {
      // References are decoded before the HTML is read: a paragraph written as &lt;p&gt; has to
      // become a real tag first, or htmlToLessonText would meet it as plain characters.
      if (typeof part === 'string') return decodeEntities(part)
      const mixed = node(part)
      const plain = typeof mixed['#text'] === 'string' ? decodeEntities(mixed['#text']) : ''
      return plain + list(mixed.__cdata).filter((c): c is string => typeof c === 'string').join('')
    })
    .join('')
  return mathsMarkup(html ? htmlToLessonText(written) : written.trim())
}

/** The text of a plain element such as <single>, <tolerance> or an answer's <text>. */
function plainOf(element: unknown): string {
  return list(element)
    .map((part) => {
      if (typeof part === 'string') return decodeEntities(part)
      const mixed = node(part)
      const text = typeof mixed['#text'] === 'string' ? decodeEntities(mixed['#text']) : ''
      // Some elements hold their value in a nested <text>, as <category> and <tag> do, so the
      // function calls itself on that child. An absent element ends as an empty string.
      return text + list(mixed.__cdata).filter((c): c is string => typeof c === 'string').join('') + (mixed.text ? plainOf(mixed.text) : '')
    })
    .join('')
    .trim()
}

/**
 * Faults of the whole file throw ImportRefusal, while faults of one question travel in that
 * question's errors, so the others can still be taken. Questions keep the order of the file, which
 * matters because a category applies to what follows it.
 */
export function moodleXmlQuestions(text: string, defaults: ImportDefaults): ReadQuestion[] {
  // The raw text is searched before any parser sees it, so a match inside CDATA or a comment
  // refuses the file too.
  if (/<!DOCTYPE|<!ENTITY/i.test(text)) {
    throw new ImportRefusal(400, 'The XML file declares a document type or entities, which are not read: remove its <!DOCTYPE …> part and upload it again.')
  }
  // The validator runs first because it can name the line at fault. The parser may still throw
  // afterwards, for example when elements are nested deeper than maxNestedTags.
  const valid = XMLValidator.validate(text)
  if (valid !== true) throw new ImportRefusal(400, `The XML file cannot be read: ${valid.err.msg} (line ${valid.err.line}).`)
  let root: Node
  try {
    root = node(parser.parse(text))
  } catch (error) {
    throw new ImportRefusal(400, `The XML file cannot be read: ${error instanceof Error ? error.message : 'it is not well formed'}.`)
  }
  // An empty <quiz/> passes this check and gives an empty list, which readUpload then refuses.
  if (!('quiz' in root)) throw new ImportRefusal(415, 'This XML file is not a question file: its root element must be <quiz>.')
  let labels = { ...defaults }
  const questions: ReadQuestion[] = []
  for (const entry of list(node(root.quiz).question)) {
    const question = node(entry)
    const type = attribute(question, 'type')
    if (type === 'category') {
      const named = categoryLabels(plainOf(node(question.category)))
      // Labels are built afresh from the defaults and not from the previous category, so a topic
      // does not leak into a later category that names none. An empty topic also falls back to the
      // default, hence || and not ??.
      labels = { ...defaults, subject: named.subject ?? defaults.subject, topic: named.topic || defaults.topic }
      continue
    }
    // Rows are counted from the questions gathered so far: categories take no number, refused
    // kinds do.
    questions.push(xmlQuestion(questions.length + 1, type, question, labels))
  }
  return questions
}

function xmlQuestion(row: number, type: string, question: Node, labels: ImportDefaults): ReadQuestion {
  const text = textOf(question.questiontext)
  // A multichoice question without a <single> element counts as one with several right answers and
  // is refused.
  const single = ['true', '1'].includes(plainOf(question.single).toLowerCase())
  if (type === 'multichoice' && !single) return kindRefused(row, text, 'questions with several right answers')
  if (type !== 'multichoice' && type !== 'numerical') return kindRefused(row, text, kindName(type))

  const errors: RowError[] = []
  // A missing fraction counts as 0. The comparison is numeric, so "100" and "100.00000" both mark
  // the right answer.
  const answers = list(question.answer).map((a) => ({ fraction: Number(attribute(node(a), 'fraction') || '0'), answer: node(a) }))
  const right = answers.filter((a) => a.fraction === 100)
  let draft: QuestionDraft
  if (type === 'multichoice') {
    // Partial credit, such as two answers at 50, means several right answers even where <single>
    // says true. Negative fractions pass and count as wrong.
    if (answers.some((a) => a.fraction > 0 && a.fraction < 100)) return kindRefused(row, text, 'questions with several right answers')
    draft = emptyDraft('single')
    if (answers.length !== 4) {
      errors.push({ column: 'options', message: `a single-correct question needs four options, A to D; this one has ${answers.length}` })
    } else {
      draft.options = answers.map((a) => textOf(a.answer)) as [string, string, string, string]
    }
    // The letter is the right answer's position in the file, so the second of four gives B. With
    // another number of answers no letter is set, which keeps the index within OPTION_LETTERS.
    if (right.length !== 1) errors.push({ column: 'correct_option', message: 'exactly one answer must have fraction 100' })
    else if (answers.length === 4) draft.correct_option = OPTION_LETTERS[answers.indexOf(right[0] as (typeof answers)[number])] as OptionLetter
  } else {
    // Answers with less than full credit are left out of a numerical question; if none has
    // fraction 100, numericalRange reports it.
    if (right.length > 1) return kindRefused(row, text, 'numerical questions with several right answers')
    draft = emptyDraft('numerical')
    numericalRange(draft, right[0]?.answer, errors)
  }

  draft.text = text
  draft.explanation = textOf(question.generalfeedback)
  const grade = readNumber(plainOf(question.defaultgrade), 'must be a number from 0 to 100')
  if ('error' in grade) errors.push({ column: 'marks', message: grade.error })
  else draft.marks = grade.value
  // The inner call runs first, so the question's own tags are on the draft before withDefaults
  // receives the labels. All three steps get the same errors array, and what tagged adds is in it
  // when readQuestion is called.
  return readQuestion(row, withDefaults(tagged(draft, question, errors), labels, errors), errors)
}

/**
 * Turns a value and its tolerance into the draft's inclusive range, writing to the draft in place:
 * 1 with tolerance 0.01 becomes 0.99 to 1.01. On a fault it adds an error and leaves both ends as
 * they were.
 */
function numericalRange(draft: QuestionDraft, answer: Node | undefined, errors: RowError[]): void {
  const needs = 'a numerical question needs a number'
  if (!answer) return void errors.push({ column: 'answer', message: 'no answer has fraction 100' })
  const middle = readNumber(plainOf(answer.text), needs)
  const spread = readNumber(plainOf(answer.tolerance), 'the tolerance must be a number')
  if ('error' in middle || middle.value === null) return void errors.push({ column: 'answer', message: 'error' in middle ? middle.error : needs })
  if ('error' in spread) return void errors.push({ column: 'answer', message: spread.error })
  // A missing tolerance counts as 0 and gives min = max, an exact answer. The sign is dropped,
  // since a negative tolerance would put the lower end above the upper.
  const tolerance = Math.abs(spread.value ?? 0)
  draft.answer_min = roundEnd(middle.value - tolerance)
  draft.answer_max = roundEnd(middle.value + tolerance)
}

// The bank's own labels travel as the question's tags ("subject:physics"), which other platforms keep as they are.
function tagged(draft: QuestionDraft, question: Node, errors: RowError[]): QuestionDraft {
  const found: QuestionDraft = { ...draft }
  for (const tag of list(node(question.tags).tag)) {
    const value = plainOf(tag)
    // Only the first colon separates name from value, so "source:DPP: 12" gives the source "DPP:
    // 12". Tags with names not listed below are passed over.
    const [name = '', ...rest] = value.split(':')
    const said = rest.join(':').trim()
    switch (name.trim().toLowerCase()) {
      case 'subject':
        // An unknown subject stays on the draft as it was written, despite the cast, so code after
        // this cannot assume a member of BANK_SUBJECTS.
        found.subject = subjectNamed(said) ?? (said as QuestionDraft['subject'])
        break
      case 'topic':
        found.topic = said
        break
      case 'difficulty':
        found.difficulty = said.toLowerCase() as Difficulty
        break
      case 'source':
        found.source_tag = said
        break
      case 'negative_marks': {
        const read = readNumber(said, 'must be a number from 0 to 100')
        if ('error' in read) errors.push({ column: 'negative_marks', message: read.error })
        else found.negative_marks = read.value
        break
      }
    }
  }
  // An unknown difficulty, unlike an unknown subject, gives way without an error to the one the
  // draft had before its tags were read.
  if (!(DIFFICULTIES as readonly string[]).includes(found.difficulty)) found.difficulty = draft.difficulty
  return found
}

const builder = new XMLBuilder({ ignoreAttributes: false, attributeNamePrefix: '@_', cdataPropName: '__cdata', format: true, suppressEmptyNode: true })

/**
 * A "]]>" in the text would end the CDATA section early, so it is split across two sections, which
 * textOf joins again. The plain_text format keeps a text such as "a < b" from being read as HTML
 * on import.
 */
const cdata = (text: string): Node => ({ '@_format': 'plain_text', text: { __cdata: text.replaceAll(']]>', ']]]]><![CDATA[>') } })
const plainText = (text: string): Node => ({ text: { __cdata: text.replaceAll(']]>', ']]]]><![CDATA[>') } })

/** The questions as a Moodle XML file; the bank's labels go in tags, its maths stays between dollars. */
export function moodleXmlText(drafts: QuestionDraft[]): string {
  const questions = drafts.map((draft, i) => {
    // These are the names tagged reads back. Negative marks are tested against null, so a 0 is
    // still written.
    const tags = [
      `subject:${draft.subject}`,
      `difficulty:${draft.difficulty}`,
      ...(draft.topic ? [`topic:${draft.topic}`] : []),
      ...(draft.source_tag ? [`source:${draft.source_tag}`] : []),
      ...(draft.negative_marks !== null ? [`negative_marks:${draft.negative_marks}`] : []),
    ]
    // The reverse of numericalRange: a range of 9.75 to 9.85 is written as 9.8 with tolerance
    // 0.05.
    const answers =
      draft.type === 'single'
        ? (draft.options ?? []).map((option, k) => ({
            '@_fraction': OPTION_LETTERS[k] === draft.correct_option ? '100' : '0',
            ...cdata(option),
          }))
        : [
            {
              '@_fraction': '100',
              text: String(roundEnd(((draft.answer_min ?? 0) + (draft.answer_max ?? 0)) / 2)),
              tolerance: String(roundEnd(((draft.answer_max ?? 0) - (draft.answer_min ?? 0)) / 2)),
            },
          ]
    // The <single> element is needed for xmlQuestion to accept the question again, and
    // shuffleanswers is false so that the options keep their A to D order.
    return {
      '@_type': draft.type === 'single' ? 'multichoice' : 'numerical',
      name: plainText(`${i + 1}. ${draft.text.slice(0, 60)}`),
      questiontext: cdata(draft.text),
      generalfeedback: cdata(draft.explanation),
      ...(draft.marks !== null ? { defaultgrade: String(draft.marks) } : {}),
      ...(draft.type === 'single' ? { single: 'true', shuffleanswers: 'false', answernumbering: 'ABCD' } : {}),
      answer: answers,
      tags: { tag: tags.map((t) => plainText(t)) },
    }
  })
  return `<?xml version="1.0" encoding="UTF-8"?>\n${builder.build({ quiz: { question: questions } }) as string}`
}
