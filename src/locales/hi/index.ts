import admin from './admin.json'
import common from './common.json'
import exam from './exam.json'
import learning from './learning.json'
import parent from './parent.json'
import screens from './screens.json'
import shell from './shell.json'
import student from './student.json'

export default { admin, common, exam, learning, parent, screens, shell, student }
