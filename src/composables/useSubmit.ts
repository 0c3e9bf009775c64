// One send per tap: a submitting button's handler wrapped so that a second tap while the first
// request is out is ignored (a double tap would otherwise show the refusal of the second send
// right after the success of the first). A page that leaves after its success calls `finish()`,
// so a tap in the moment before it goes sends nothing either.

import { ref, type Ref } from 'vue'

export function useSubmit<A extends unknown[]>(handler: (...args: A) => Promise<unknown> | unknown): {
  busy: Ref<boolean>
  submit: (...args: A) => Promise<void>
  finish: () => void
} {
  const busy = ref(false)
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
  return { busy, submit, finish: () => void (finished = true) }
}
