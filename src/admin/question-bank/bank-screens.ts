// The bank's screens travel as one download: each name a lazy route adds to the entry costs every
// sign-in, and an admin who opens one of them mostly opens the others next.
export { default as QuestionBank } from './QuestionBank.vue'
export { default as QuestionEditor } from './QuestionEditor.vue'
export { default as QuestionImport } from './QuestionImport.vue'
