// A list that comes whole in one answer (no pages), in the shape the list foot reads: the wait
// for the answer, a failure with its retry, and `finished` once an answer is in. A failure keeps
// what the last answer brought.

import { computed, reactive, ref, type Ref } from 'vue'

export function useListAnswer<T>(fetchList: () => Promise<T[] | null | undefined>) {
  // a ref of a generic list cannot be typed by inference; the cast restores the element type
  const records = ref<T[]>([]) as Ref<T[]>
  const state = ref<'idle' | 'loading' | 'done' | 'error'>('idle')
  const answered = ref(false)

  async function load(): Promise<void> {
    state.value = 'loading'
    try {
      const answer = await fetchList()
      records.value = Array.isArray(answer) ? answer : []
      answered.value = true
      state.value = 'done'
    } catch {
      // the request client has shown the failure
      state.value = 'error'
    }
  }

  return reactive({
    records: computed(() => records.value),
    loading: computed(() => state.value === 'loading'),
    error: computed(() => state.value === 'error'),
    /** an answer has come, now or before: the list is all there is */
    finished: computed(() => answered.value && state.value !== 'error'),
    answered: computed(() => answered.value),
    load,
    retry: load,
  })
}
