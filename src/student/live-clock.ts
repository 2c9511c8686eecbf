import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { serverNow } from '../core/server-clock'

/**
 * Now by the service's clock, moved on every second while `ticking()` holds: a countdown unlocks
 * its start at the service's opening, whatever the phone's own clock says. The clock runs only on
 * a mounted screen, so a page drawn ahead (on the service or at build time) holds no timer.
 */
export function useServiceNow(ticking: () => boolean): Ref<number> {
  const now = ref(serverNow())
  let timer: ReturnType<typeof setInterval> | null = null
  onMounted(() => {
    now.value = serverNow()
    timer = setInterval(() => {
      if (ticking()) now.value = serverNow()
    }, 1000)
  })
  onBeforeUnmount(() => {
    if (timer !== null) clearInterval(timer)
  })
  return now
}
