/*
 * Gives the seeded students a past: it fills in missing question topics, links the children to a
 * parent, invents completed attempts and raises weak-topic alerts from the resulting progress.
 * Answers are drawn from a repeatable number sequence weighted by skill per topic, marked by
 * scoreAnswers and stored as attempts. The order matters: topics must be filled before answers are
 * drawn, and attempts stored before progress is read. Dates are offsets from a single now, and the
 * exams named by slug must already be in the database.
 */
import type { Db } from '../db/database.ts'
import { scoreAnswers, type Answers, type MarkedQuestion, type OptionLetter } from '../repositories/exams.ts'
import { addAlert, announceSubmission, childProgress } from '../repositories/parents.ts'
import { SEEDED_ACCOUNTS } from './accounts.ts'
import { topicOf } from './question-topics.ts'
import type { Seed } from './seed.ts'
import { DEFAULT_TENANT_ID } from './tenants.ts'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const { student, secondStudent, parent } = SEEDED_ACCOUNTS

interface SeededSitting {
  slug: string
  /** Finished this long before the moment of planting. */
  hoursAgo: number
  minutes: number
}

interface SeededChild {
  child: { id: number; name: string }
  /** Chance of a right answer by topic, so each child has real strong and weak areas. */
  skill: Record<string, number>
  usualSkill: number
  /**
   * The position in this list is part of the random seed, so moving a sitting changes its answers.
   */
  sittings: SeededSitting[]
}

// Aarav has sat six exams (steady), Diya three (the dashboard's consistency alert).
const SEEDED_CHILDREN: SeededChild[] = [
  {
    child: student,
    skill: { 'Ray Optics': 0.2, 'Organic Chemistry': 0.3, 'Integral Calculus': 0.35, 'Laws of Motion': 0.95 },
    usualSkill: 0.8,
    sittings: [
      { slug: 'jee-physics-diagnostic-test', hoursAgo: 24 * 24 + 5, minutes: 32 },
      { slug: 'jee-main-full-mock-test-1', hoursAgo: 19 * 24 + 3, minutes: 52 },
      { slug: 'physics-chemistry-revision-mock', hoursAgo: 13 * 24 + 6, minutes: 35 },
      { slug: 'jee-advanced-diagnostic-test', hoursAgo: 9 * 24 + 2, minutes: 38 },
      { slug: 'jee-advanced-mathematics-mock-test', hoursAgo: 5 * 24 + 4, minutes: 54 },
      { slug: 'bitsat-diagnostic-test', hoursAgo: 2 * 24 + 1, minutes: 26 },
    ],
  },
  {
    child: secondStudent,
    skill: { Genetics: 0.1, 'Current Electricity': 0.2, 'Plant Physiology': 0.8, 'Human Physiology': 0.85 },
    usualSkill: 0.7,
    sittings: [
      { slug: 'neet-biology-diagnostic-test', hoursAgo: 11 * 24 + 3, minutes: 24 },
      { slug: 'neet-ug-mock-test-1', hoursAgo: 6 * 24 + 5, minutes: 55 },
      { slug: 'physics-chemistry-revision-mock', hoursAgo: 3 * 24 + 2, minutes: 33 },
    ],
  },
]

/** Rajesh follows both students; Sunita's account has no children linked yet. */
const SEEDED_LINKS = [
  { parentId: parent.id, childId: student.id },
  { parentId: parent.id, childId: secondStudent.id },
]

const SKIPPED = 0.08
const LETTERS: OptionLetter[] = ['A', 'B', 'C', 'D']

// A fixed pseudo-random sequence, so every fresh database holds the same figures.
function sequence(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The last shift makes the value an unsigned 32-bit integer, and dividing by 2 to the 32nd
    // gives a result from 0 up to but not including 1, which the comparisons and the letter choice
    // in sit rely on.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296
  }
}

interface ExamRow {
  id: number
  has_negative_marking: number
  negative_mark_value: number
}

interface QuestionRow extends MarkedQuestion {
  topic: string | null
}

async function fillTopics(db: Db): Promise<void> {
  const update = db.prepare('UPDATE exam_questions SET topic = ? WHERE id = ?')
  const rows = await db.all<{ id: number; subject: string; question_text: string }>('SELECT id, subject, question_text FROM exam_questions WHERE topic IS NULL')
  for (const row of rows) {
    const topic = topicOf(row.subject, row.question_text)
    // A question topicOf cannot place keeps its null topic, and sit then uses the child's usual
    // skill.
    if (topic !== null) await update.run(topic, row.id)
  }
}

async function sit(db: Db, plan: SeededChild, sitting: SeededSitting, index: number, now: number): Promise<void> {
  const exam = await db.get<ExamRow>('SELECT id, has_negative_marking, negative_mark_value FROM exams WHERE slug = ? AND tenant_id = ?', sitting.slug, DEFAULT_TENANT_ID)
  if (!exam) throw new Error(`No seeded exam ${sitting.slug}`)
  // Also planted into databases older than question types: these papers are single correct throughout.
  const questions = await db.all<QuestionRow>('SELECT id, correct_option, marks, topic FROM exam_questions WHERE exam_id = ? ORDER BY position', exam.id)
  // Each child and sitting gets its own sequence: child 7 at index 2 starts from 7002. Seeds stay
  // apart while a child has at most 1000 sittings.
  const next = sequence(plan.child.id * 1000 + index)
  const answers: Answers = {}
  for (const q of questions) {
    // A skipped question uses up one number of the sequence and leaves no entry in answers; an
    // answered one uses three, right or wrong. Adding or removing a draw shifts the results of the
    // questions after it.
    if (next() < SKIPPED) continue
    const skill = (q.topic !== null ? plan.skill[q.topic] : undefined) ?? plan.usualSkill
    const right = next() < skill
    // Moves 1 to 3 letters on from the right one, wrapping round, so it cannot land on it again.
    // For 'B' and a draw of 0.5: (1 + 1 + 1) % 4 = 3, which is 'D'.
    const wrong = LETTERS[(LETTERS.indexOf(q.correct_option as OptionLetter) + 1 + Math.floor(next() * 3)) % 4] as OptionLetter
    answers[String(q.id)] = right ? q.correct_option : wrong
  }
  const scored = scoreAnswers(questions, answers, {
    has_negative_marking: exam.has_negative_marking === 1,
    negative_mark_value: exam.negative_mark_value,
  })
  const completedAt = now - sitting.hoursAgo * HOUR
  // The fields of scored fill the named parameters; answers comes after the spread so that the
  // JSON text replaces the object.
  const insertedId = await db.insert(`INSERT INTO exam_attempts (user_id, exam_id, status, started_at, completed_at, answers, score, correct_count,
         incorrect_count, unanswered_count, total_marks, percentage)
       VALUES (@userId, @examId, 'completed', @startedAt, @completedAt, @answers, @score, @correct_count,
         @incorrect_count, @unanswered_count, @total_marks, @percentage)`, {
      ...scored,
      userId: plan.child.id,
      examId: exam.id,
      startedAt: new Date(completedAt - sitting.minutes * MINUTE).toISOString(),
      completedAt: new Date(completedAt).toISOString(),
      answers: JSON.stringify(scored.answers),
    })
  await announceSubmission(db, plan.child.id, Number(insertedId), { notices: false })
}

export const parentsSeed: Seed = {
  name: 'parents',
  async plant(db) {
    const now = Date.now()
    await fillTopics(db)
    const link = db.prepare<{ id: number }>(
      'INSERT INTO parent_children (parent_id, child_id) VALUES (?, ?) RETURNING id',
    )
    // Maps a child to its link id and holds one link per child; a second parent for the same child
    // would overwrite the first here.
    const relations = new Map<number, number>()
    for (const { parentId, childId } of SEEDED_LINKS) relations.set(childId, (await link.get(parentId, childId))!.id)

    for (const plan of SEEDED_CHILDREN) {
      for (const [index, sitting] of plan.sittings.entries()) await sit(db, plan, sitting, index, now)
      const relationId = relations.get(plan.child.id)
      if (relationId === undefined) continue
      const firstName = plan.child.name.split(' ')[0]
      const progress = await childProgress(db, { relationId, childId: plan.child.id, tenantId: DEFAULT_TENANT_ID })
      const latest = Math.min(...plan.sittings.map((s) => s.hoursAgo))
      // parseFloat reads the leading number of the accuracy text. Exactly 50 does not count as
      // weak, and text without a number gives NaN, which fails the comparison.
      const weakest = progress.weak_topics.filter((topic) => Number.parseFloat(topic.accuracy) < 50).slice(0, 2)
      for (const [index, topic] of weakest.entries()) {
        // The smallest hoursAgo is the most recent sitting, so the alerts fall 10 and 11 minutes
        // after it ended. For a latest sitting 49 hours ago, the first is dated 48 hours 50
        // minutes ago.
        await addAlert(db, relationId, {
          type: 'weakness',
          title: 'Critical Topic Weakness Detected',
          message: `${firstName} scored under 50% in ${topic.name} (${topic.subject}). Focus revision is recommended.`,
          createdAt: new Date(now - latest * HOUR + (10 + index) * MINUTE).toISOString(),
        })
      }
    }
  },
}
