/*
 * Groups the exam, learning and student texts under their keys.
 */
import exam from './exam.json'
import learning from './learning.json'
import student from './student.json'

export default { exam, learning, student }
