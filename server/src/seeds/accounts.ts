/*
 * Defines the fixed demo logins of two institutes and plants them in two steps. accountsSeed
 * inserts everyone but the teachers, under ids 1 to 8; teachersSeed later inserts the teachers,
 * under 901 and 902, with a row for each subject they teach. Both read from the same exported
 * object, so tests that sign in with an account see the values that were stored.
 */
import { hashPasswordSync } from '../passwords.ts'
import type { Seed } from './seed.ts'
import { DEFAULT_TENANT_ID, SECOND_TENANT_ID } from './tenants.ts'

/**
 * The shape SEEDED_ACCOUNTS is checked against with `satisfies`. Together with `as const` this
 * catches a missing or misspelt field while keeping the literal values, so a role stays 'Student'
 * and not just any role.
 */
interface SeededAccount {
  id: number
  tenantId: number
  name: string
  email: string
  phone: string
  role: 'Student' | 'Parent' | 'Admin' | 'Super Admin' | 'Teacher'
  /**
   * Filled for students only, as is the batch; everyone else has null in both.
   */
  rollNumber: string | null
  batchName: string | null
}

/** The demo accounts, all with the seed password; browser tests sign in with these. */
export const SEEDED_ACCOUNTS = {
  student: {
    id: 1,
    tenantId: DEFAULT_TENANT_ID,
    name: 'Aarav Sharma',
    email: 'aarav.sharma@vantora.example',
    phone: '+919876543210',
    role: 'Student',
    rollNumber: 'VP-JEE-2026-014',
    batchName: 'JEE Batch A',
  },
  secondStudent: {
    id: 2,
    tenantId: DEFAULT_TENANT_ID,
    name: 'Diya Patil',
    email: 'diya.patil@vantora.example',
    phone: '+919876543211',
    role: 'Student',
    rollNumber: 'VP-NEET-2026-027',
    batchName: 'NEET Batch B',
  },
  parent: {
    id: 3,
    tenantId: DEFAULT_TENANT_ID,
    name: 'Rajesh Sharma',
    email: 'rajesh.sharma@vantora.example',
    phone: '+919876543220',
    role: 'Parent',
    rollNumber: null,
    batchName: null,
  },
  secondParent: {
    id: 4,
    tenantId: DEFAULT_TENANT_ID,
    name: 'Sunita Patil',
    email: 'sunita.patil@vantora.example',
    phone: '+919876543221',
    role: 'Parent',
    rollNumber: null,
    batchName: null,
  },
  admin: {
    id: 5,
    tenantId: DEFAULT_TENANT_ID,
    name: 'Meera Iyer',
    email: 'meera.iyer@vantora.example',
    phone: '+919876543230',
    role: 'Admin',
    rollNumber: null,
    batchName: null,
  },
  superAdmin: {
    id: 6,
    tenantId: DEFAULT_TENANT_ID,
    name: 'Vikram Rao',
    email: 'vikram.rao@vantora.example',
    phone: '+919876543240',
    role: 'Super Admin',
    rollNumber: null,
    batchName: null,
  },
  secondInstituteStudent: {
    id: 7,
    tenantId: SECOND_TENANT_ID,
    name: 'Omkar Deshmukh',
    email: 'omkar.deshmukh@sahyadri-academy.example',
    phone: '+919822011223',
    role: 'Student',
    rollNumber: 'SSA-JEE-2026-003',
    batchName: 'JEE Batch A',
  },
  secondInstituteAdmin: {
    id: 8,
    tenantId: SECOND_TENANT_ID,
    name: 'Kavita Joshi',
    email: 'kavita.joshi@sahyadri-academy.example',
    phone: '+919822044556',
    role: 'Admin',
    rollNumber: null,
    batchName: null,
  },
  // Planted by their own area, after the enrolled students, so their ids are of their own range.
  teacher: {
    id: 901,
    tenantId: DEFAULT_TENANT_ID,
    name: 'Anjali Kulkarni',
    email: 'anjali.kulkarni@vantora.example',
    phone: '+919876543250',
    role: 'Teacher',
    rollNumber: null,
    batchName: null,
  },
  secondInstituteTeacher: {
    id: 902,
    tenantId: SECOND_TENANT_ID,
    name: 'Sameer Gokhale',
    email: 'sameer.gokhale@sahyadri-academy.example',
    phone: '+919822077889',
    role: 'Teacher',
    rollNumber: null,
    batchName: null,
  },
} as const satisfies Record<string, SeededAccount>

/**
 * Follows the object's keys, so an account added above can be named through this type without a
 * second list to update.
 */
export type SeededAccountKey = keyof typeof SEEDED_ACCOUNTS

export const accountsSeed: Seed = {
  name: 'accounts',
  async plant(db, { seedPassword }) {
    const insert = db.prepare(`
      INSERT INTO users (id, tenant_id, name, email, phone, role, password_hash, roll_number, batch_name)
      VALUES (@id, @tenantId, @name, @email, @phone, @role, @passwordHash, @rollNumber, @batchName)`)
    for (const account of Object.values(SEEDED_ACCOUNTS)) {
      // Skipped here because teachersSeed inserts them; without this line the same ids would be
      // inserted twice.
      if (account.role === 'Teacher') continue
      // Hashed inside the loop so that each account gets a salt of its own, which accounts.test.ts
      // checks. The price is one full hash for each account.
      await insert.run({ ...account, passwordHash: hashPasswordSync(seedPassword) })
    }
  },
}

/** The seeded teachers with the subjects they teach: 1 Physics, 2 Chemistry, 3 Mathematics. */
export const SEEDED_TEACHERS = {
  teacher: { ...SEEDED_ACCOUNTS.teacher, subjects: [1, 2] },
  secondInstituteTeacher: { ...SEEDED_ACCOUNTS.secondInstituteTeacher, subjects: [1, 2, 3] },
} as const

export const teachersSeed: Seed = {
  name: 'teachers',
  async plant(db, { seedPassword }) {
    for (const teacher of Object.values(SEEDED_TEACHERS)) {
      // roll_number and batch_name are left out and stay null, as the accounts declare them for
      // teachers.
      await db.run(
        `INSERT INTO users (id, tenant_id, name, email, phone, role, password_hash) VALUES (?, ?, ?, ?, ?, 'Teacher', ?)`,
        teacher.id,
        teacher.tenantId,
        teacher.name,
        teacher.email,
        teacher.phone,
        hashPasswordSync(seedPassword),
      )
      // Runs after the teacher's own row is in, since these rows point to it by id. Teacher 901
      // gets two rows, for subjects 1 and 2, and teacher 902 gets three.
      for (const subject of teacher.subjects) await db.run('INSERT INTO teacher_subjects (user_id, subject_id) VALUES (?, ?)', teacher.id, subject)
    }
  },
}
