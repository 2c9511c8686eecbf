import * as v from 'valibot'
import { api } from '../core/api-client'
import { listOf, numericId, record, text } from '../core/decode'
import { deleteOperation, getOperation, postOperation, putOperation } from '../core/operation'

/** A teacher of the institute, with the doubt subjects they answer (1 Physics, 2 Chemistry, 3 Mathematics). */
export const Teacher = record({
  id: numericId(),
  name: text(),
  email: text(),
  phone: text(),
  subjects: v.fallback(v.array(v.number()), []),
})
export type Teacher = v.InferOutput<typeof Teacher>

export interface TeacherForm {
  name: string
  email: string
  phone: string
  subjects: number[]
}

export const teacherOps = {
  list: getOperation('/v1/mobile/admin/teachers', listOf(Teacher)),
  add: postOperation<TeacherForm, Teacher>('/v1/mobile/admin/teachers', Teacher),
  change: putOperation<TeacherForm, Teacher>('/v1/mobile/admin/teachers/{id}', Teacher),
  remove: deleteOperation('/v1/mobile/admin/teachers/{id}', v.unknown()),
}

export const emptyTeacherForm = (): TeacherForm => ({ name: '', email: '', phone: '', subjects: [] })

/** The form filled with the teacher's details, to change them. */
export const formOf = (teacher: Teacher): TeacherForm => ({ name: teacher.name, email: teacher.email, phone: teacher.phone, subjects: [...teacher.subjects] })

/** Whether the form can be sent: every field filled and at least one subject. */
export function isComplete(form: TeacherForm): boolean {
  return form.name.trim() !== '' && form.email.trim() !== '' && form.phone.trim() !== '' && form.subjects.length > 0
}

/** The teacher as stored; fails as the request does (409 for an address or number already in use). */
export function storeTeacher(form: TeacherForm): Promise<Teacher> {
  return api.send(teacherOps.add, { ...form, subjects: [...form.subjects].sort() })
}

/** The teacher as stored with the changed details; fails as the request does. */
export function changeTeacher(teacher: Teacher, form: TeacherForm): Promise<Teacher> {
  return api.send(teacherOps.change, { ...form, subjects: [...form.subjects].sort() }, { id: teacher.id })
}

export async function removeTeacher(teacher: Teacher): Promise<void> {
  await api.send(teacherOps.remove, undefined, { id: teacher.id })
}
