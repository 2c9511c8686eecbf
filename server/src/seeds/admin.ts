/*
 * Fills the demo with enrolled students and their finished exams, so that lists and reports have
 * data. For each student in the list, adminSeed inserts a user and an enrolment, then
 * plantAttempts has them sit up to two papers of their batch, with sitPaper choosing answers and
 * scoreAnswers marking them. The accounts seed must have run first, since its students are
 * enrolled here, and so must whatever plants the exams, because a paper that is not found is
 * skipped. Answers repeat from one database to the next, while dates count back from the current
 * time.
 */
import type { Db } from '../db/database.ts'
import { hashPasswordSync } from '../passwords.ts'
import { scoreAnswers, type Answers, type MarkedQuestion, type OptionLetter } from '../repositories/exams.ts'
import type { Seed } from './seed.ts'
import { DEFAULT_TENANT_ID, SECOND_TENANT_ID } from './tenants.ts'

/**
 * These strings are stored as the user's batch_name and are also the keys of PAPERS.
 * allocations.ts spells the same names as plain strings, so the compiler would not notice a rename
 * there.
 */
type Batch = 'JEE Batch A' | 'NEET Batch B'
/**
 * A pending student has no joining date and no attempts; an inactive one gets both, just like an
 * active one.
 */
type Status = 'Active' | 'Inactive' | 'Pending'

interface SeededStudent {
  tenantId: number
  name: string
  batch: Batch
  status: Status
}

const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000

const jee = (name: string, status: Status = 'Active'): SeededStudent => ({ tenantId: DEFAULT_TENANT_ID, name, batch: 'JEE Batch A', status })
const neet = (name: string, status: Status = 'Active'): SeededStudent => ({ tenantId: DEFAULT_TENANT_ID, name, batch: 'NEET Batch B', status })
const sahyadri = (name: string, batch: Batch, status: Status = 'Active'): SeededStudent => ({ tenantId: SECOND_TENANT_ID, name, batch, status })

/** The enrolled students added to the seeded accounts, all with the seed password. */
export const SEEDED_STUDENTS: SeededStudent[] = [
  jee('Rohan Mehta'),
  jee('Ananya Gupta'),
  jee('Kabir Singh'),
  jee('Ishita Reddy'),
  jee('Arjun Nair'),
  jee('Sneha Kulkarni'),
  jee('Vivaan Joshi'),
  jee('Priya Menon', 'Pending'),
  jee('Aditya Verma'),
  jee('Kavya Iyer'),
  jee('Siddharth Rao'),
  jee('Meghna Das'),
  jee('Yash Agarwal', 'Inactive'),
  jee('Tanvi Shah'),
  jee('Nikhil Pillai', 'Inactive'),
  jee('Riya Bose'),
  jee('Harsh Malhotra', 'Pending'),
  jee('Pooja Deshpande'),
  neet('Aditi Chauhan'),
  neet('Manav Kapoor'),
  neet('Sanya Mishra', 'Pending'),
  neet('Dev Banerjee', 'Inactive'),
  neet('Nisha Jain'),
  neet('Rahul Saxena'),
  neet('Zara Khan'),
  neet('Om Patil'),
  neet('Shruti Pandey'),
  neet('Karan Bhatt'),
  neet('Divya Krishnan'),
  neet('Aman Tiwari'),
  neet('Neha Sinha', 'Inactive'),
  neet('Farhan Qureshi'),
  neet('Lavanya Hegde'),
  neet('Varun Chopra'),
  neet('Ritika Ghosh', 'Pending'),
  neet('Sahil Thakur', 'Pending'),
  sahyadri('Tejas Pawar', 'JEE Batch A'),
  sahyadri('Gauri Shinde', 'NEET Batch B'),
  sahyadri('Pranav Gokhale', 'JEE Batch A', 'Pending'),
]

// What each batch sits: two of these per student, so the reports have a few dozen submissions.
const PAPERS: Record<number, Record<Batch, string[]>> = {
  [DEFAULT_TENANT_ID]: {
    'JEE Batch A': ['jee-physics-diagnostic-test', 'jee-main-full-mock-test-1', 'jee-advanced-mathematics-mock-test'],
    'NEET Batch B': ['neet-biology-diagnostic-test', 'neet-ug-mock-test-1'],
  },
  [SECOND_TENANT_ID]: {
    'JEE Batch A': ['sahyadri-jee-physics-diagnostic-test'],
    'NEET Batch B': ['sahyadri-jee-physics-diagnostic-test'],
  },
}

// How likely a typical student of the demo is to get a question of each subject right.
const SUBJECT_SKILL: Record<string, number> = {
  physics: 0.74,
  chemistry: 0.52,
  mathematics: 0.86,
  biology: 0.8,
  'general studies': 0.6,
}

/** A small seeded generator, so every fresh database gets the same answers. */
function randomFrom(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number. It lives in the closure, so each generator
  // runs its own sequence, unaffected by others.
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // like Math.random, so it can be scaled to an array index without running past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296
  }
}

const LETTERS: OptionLetter[] = ['A', 'B', 'C', 'D']

/**
 * Built from the name alone, so two students of one institute with the same name would get the
 * same address.
 */
function emailOf(student: SeededStudent): string {
  const local = student.name.toLowerCase().replace(/\s+/g, '.')
  return `${local}@${student.tenantId === DEFAULT_TENANT_ID ? 'vantora.example' : 'sahyadri-academy.example'}`
}

/**
 * The index runs through the whole list, not each batch, so no two numbers end alike: index 0
 * gives VP-JEE-2026-100 and index 18, the first NEET student, VP-NEET-2026-118.
 */
function rollNumberOf(student: SeededStudent, index: number): string {
  const prefix = student.tenantId === DEFAULT_TENANT_ID ? 'VP' : 'SSA'
  return `${prefix}-${student.batch.startsWith('JEE') ? 'JEE' : 'NEET'}-2026-${String(100 + index).padStart(3, '0')}`
}

interface QuestionRow extends MarkedQuestion {
  subject: string
}

function sitPaper(questions: QuestionRow[], ability: number, random: () => number): Answers {
  const answers: Answers = {}
  for (const question of questions) {
    // About 8 in 100 questions are left unanswered, by having no entry in the answers at all.
    if (random() < 0.08) continue
    // With an ability between -0.15 and 0.15, a physics question is answered correctly with a
    // chance of 0.59 to 0.89. A sum above 1, possible in mathematics, simply means always right.
    // Subjects without an entry count as 0.6.
    const right = random() < (SUBJECT_SKILL[question.subject] ?? 0.6) + ability
    const wrong = LETTERS.filter((letter) => letter !== question.correct_option)
    // If B is correct, the wrong letters are A, C and D; a draw of 0.5 gives floor(1.5) = 1, which
    // picks C.
    answers[String(question.id)] = right ? question.correct_option : (wrong[Math.floor(random() * wrong.length)] as OptionLetter)
  }
  return answers
}

async function plantAttempts(db: Db, userId: number, student: SeededStudent, index: number, slot: number, now: number): Promise<void> {
  // Seeded by the place in the list, and shared by the ability, both papers and the finishing
  // minutes. Adding or reordering a draw therefore changes everything drawn after it for that
  // student.
  const random = randomFrom(index + 1)
  const ability = (random() - 0.5) * 0.3
  const exam = db.prepare<{ id: number; duration_minutes: number; has_negative_marking: number; negative_mark_value: number }>(
    'SELECT id, duration_minutes, has_negative_marking, negative_mark_value FROM exams WHERE tenant_id = ? AND slug = ?',
  )
  const questionsOf = db.prepare<QuestionRow>(
    'SELECT id, subject, correct_option, marks FROM exam_questions WHERE exam_id = ? ORDER BY position',
  )
  const insert = db.prepare(`
    INSERT INTO exam_attempts (user_id, exam_id, status, started_at, completed_at, answers, score, correct_count,
      incorrect_count, unanswered_count, total_marks, percentage)
    VALUES (@userId, @examId, 'completed', @startedAt, @completedAt, @answers, @score, @correct_count,
      @incorrect_count, @unanswered_count, @total_marks, @percentage)`)
  const papers = PAPERS[student.tenantId]?.[student.batch] ?? []
  // Two neighbouring papers, wrapping round: index 4 of three papers takes the second and third.
  // With a single paper both picks are the same and the set leaves one sitting; with none, the
  // only entry is undefined and is skipped below.
  const sat = new Set([papers[index % papers.length], papers[(index + 1) % papers.length]])
  let sitting = 0
  for (const slug of sat) {
    const paper = slug === undefined ? undefined : await exam.get(student.tenantId, slug)
    if (!paper) continue
    const scored = scoreAnswers(await questionsOf.all(paper.id), sitPaper(await questionsOf.all(paper.id), ability, random), {
      has_negative_marking: paper.has_negative_marking === 1,
      negative_mark_value: paper.negative_mark_value,
    })
    // Spread over the last two weeks, the batches' sittings taking turns.
    const completedAt = now - (slot * 4 + sitting * 90 + 2) * HOUR_MS - Math.floor(random() * 50) * 60_000
    // `scored` is spread first so that the JSON text below replaces its answers object. The start
    // is the finish minus the full duration, so each attempt appears to have used all its time.
    await insert.run({
      ...scored,
      userId,
      examId: paper.id,
      answers: JSON.stringify(scored.answers),
      startedAt: new Date(completedAt - paper.duration_minutes * 60_000).toISOString(),
      completedAt: new Date(completedAt).toISOString(),
    })
    sitting += 1
  }
}

export const adminSeed: Seed = {
  name: 'admin',
  async plant(db, { seedPassword }) {
    const now = Date.now()
    // One hash for all of them. They share the demo password, so a hash of their own would hide
    // nothing, and dozens of full-cost hashes would add seconds to every fresh database.
    const passwordHash = hashPasswordSync(seedPassword)
    const user = db.prepare(`
      INSERT INTO users (tenant_id, name, email, phone, role, password_hash, roll_number, batch_name, created_at)
      VALUES (@tenantId, @name, @email, @phone, 'Student', @passwordHash, @rollNumber, @batch, @createdAt)`)
    const enrol = db.prepare('INSERT INTO student_enrolments (user_id, status, joined_at) VALUES (?, ?, ?)')

    // The students that the accounts seed made are enrolled and active.
    const earlier = await db.all<{ id: number }>("SELECT id FROM users WHERE role = 'Student' ORDER BY id")
    // The list was read before the loop below adds more students, so nobody is enrolled twice.
    // Their 240 days put them ahead of the first listed student, who joined 200 days ago.
    for (const { id } of earlier) await enrol.run(id, 'Active', new Date(now - 240 * DAY_MS).toISOString())

    // Counts the students so far in each batch of each institute, which spaces out their sittings.
    // Pending students are counted too, leaving a gap where their sittings would be.
    const inBatch = new Map<string, number>()
    for (const [index, student] of SEEDED_STUDENTS.entries()) {
      const group = `${student.tenantId} ${student.batch}`
      const place = inBatch.get(group) ?? 0
      inBatch.set(group, place + 1)
      // Five days apart: index 0 joined 200 days ago and index 38 ten days ago. From index 41 on,
      // the date would lie in the future.
      const joinedAt = new Date(now - (200 - index * 5) * DAY_MS).toISOString()
      const insertedId = await user.insert({
        ...student,
        email: emailOf(student),
        phone: `+91984500${String(1000 + index)}`,
        passwordHash,
        rollNumber: rollNumberOf(student, index),
        createdAt: joinedAt,
      })
      const id = Number(insertedId)
      await enrol.run(id, student.status, student.status === 'Pending' ? null : joinedAt)
      // JEE students take even slots and NEET students odd ones. The fourth JEE student has place
      // 3 and slot 6, so the first sitting ended 6 * 4 + 2 = 26 hours ago, plus up to 49 minutes,
      // and the second 90 hours before that.
      const slot = place * 2 + (student.batch === 'JEE Batch A' ? 0 : 1)
      if (student.status !== 'Pending') await plantAttempts(db, id, student, index, slot, now)
    }
  },
}
