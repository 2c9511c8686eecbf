import { onBeforeUnmount, ref, type Ref } from 'vue'

/** Whether the media query matches, kept current while the calling component lives; false without a window. */
export function useMediaQuery(query: string): Ref<boolean> {
  const list = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(query) : null
  const matches = ref(list?.matches ?? false)
  if (list) {
    const update = (event: { matches: boolean }): void => {
      matches.value = event.matches
    }
    list.addEventListener('change', update)
    onBeforeUnmount(() => list.removeEventListener('change', update))
  }
  return matches
}
