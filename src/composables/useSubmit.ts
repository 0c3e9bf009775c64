// One send per tap: a submitting button's handler wrapped so that a second tap while the first
// request is out is ignored (a double tap would otherwise show the refusal of the second send
// right after the success of the first). A page that leaves after its success leaves through
// `leave(ms, go)`, which ends the form first, so a tap in the pause before it goes sends nothing
// either (`finish()` alone, for a page that leaves at once).

import { readonly, ref, type Ref } from 'vue'
import { useLeaveAfter } from './useLeaveAfter'

export function useSubmit<A extends unknown[]>(handler: (...args: A) => Promise<unknown> | unknown): {
  busy: Readonly<Ref<boolean>>
  submit: (...args: A) => Promise<void>
  finish: () => void
  leave: (ms: number, go: () => void) => void
} {
  const busy = ref(false)
  const leaveAfter = useLeaveAfter()
  let finished = false
  async function submit(...args: A) {
    if (busy.value || finished) return
    busy.value = true
    try {
      await handler(...args)
    } finally {
      busy.value = false
    }
  }
  function leave(ms: number, go: () => void) {
    finished = true
    leaveAfter(ms, go)
  }
  return { busy: readonly(busy), submit, finish: () => void (finished = true), leave }
}
