// A long list of rows of one height draws only those near the screen: a bank holds thousands of
// questions and an import thousands of rows, more than a phone can lay out while the admin types.
import { computed, onBeforeUnmount, onMounted, ref, type ComputedRef, type Ref } from 'vue'
import { DEFAULT_REM_PX, visibleRows, type RowRange } from '../student-grid'

export interface WindowedRows {
  range: ComputedRef<RowRange>
  /** The list's whole height in rem, and the room above the first row drawn. */
  heightRem: ComputedRef<number>
  offsetRem: ComputedRef<number>
}

/** The rows of `root` to draw for `count` rows `rowRem` rem high, followed as the page scrolls or resizes. */
export function useWindowedRows(root: Ref<HTMLElement | null>, count: () => number, rowRem: number): WindowedRows {
  const top = ref(0)
  const viewportHeight = ref(typeof window === 'undefined' ? 0 : window.innerHeight)
  const remPx = ref(DEFAULT_REM_PX)

  const range = computed(() => visibleRows(top.value, viewportHeight.value, count(), rowRem * remPx.value))

  function measure(): void {
    const list = root.value
    if (!list) return
    remPx.value = parseFloat(getComputedStyle(document.documentElement).fontSize) || DEFAULT_REM_PX
    top.value = list.getBoundingClientRect().top
    viewportHeight.value = window.innerHeight
  }

  let frame = 0
  function measureSoon(): void {
    if (frame) return
    frame = requestAnimationFrame(() => {
      frame = 0
      measure()
    })
  }

  let resizes: ResizeObserver | null = null
  onMounted(() => {
    measure()
    window.addEventListener('scroll', measureSoon, { passive: true })
    window.addEventListener('resize', measureSoon)
    // A new result changes the list's height and may pull the page up under it.
    if (typeof ResizeObserver !== 'undefined') {
      resizes = new ResizeObserver(() => measure())
      if (root.value) resizes.observe(root.value)
    }
  })
  onBeforeUnmount(() => {
    window.removeEventListener('scroll', measureSoon)
    window.removeEventListener('resize', measureSoon)
    resizes?.disconnect()
    if (frame) cancelAnimationFrame(frame)
  })

  return {
    range,
    heightRem: computed(() => count() * rowRem),
    offsetRem: computed(() => range.value.start * rowRem),
  }
}
