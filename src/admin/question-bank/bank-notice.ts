// What the list says when the admin comes back to it: set by the screen that made the change,
// once the service has stored it, and read once.
import { shallowRef } from 'vue'

const notice = shallowRef('')

export function leaveNotice(text: string): void {
  notice.value = text
}

export function takeNotice(): string {
  const text = notice.value
  notice.value = ''
  return text
}
