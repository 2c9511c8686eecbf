import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { serverNow } from '../core/server-clock'

/**
 * Now by the service's clock, moved on every second while `ticking()` holds: a countdown unlocks
 * its start at the service's opening, whatever the phone's own clock says.
 */
export function useServiceNow(ticking: () => boolean): Ref<number> {
  const now = ref(serverNow())
  const timer = setInterval(() => {
    if (ticking()) now.value = serverNow()
  }, 1000)
  if (getCurrentScope()) onScopeDispose(() => clearInterval(timer))
  return now
}
