// An action button's busy flag: a tap while it is set is ignored; it is set before the request and
// cleared when the answer arrives.
import { ref } from 'vue'

export function useBusy() {
  const busy = ref(false)
  /** Runs `action` unless one is running; settles with its result, or undefined when ignored. */
  async function run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await action()
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
