// The SMS get-code countdown: "获取验证码", or the seconds left followed by "s". The count belongs
// to its page and stops when the page (or the component using it) goes away.

import { computed, getCurrentInstance, onBeforeUnmount, ref } from 'vue'

export const GET_CODE_TEXT = '获取验证码'

export function useCodeCountdown() {
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  const codeText = computed(() => (left.value > 0 ? `${left.value}s` : GET_CODE_TEXT))
  const counting = computed(() => left.value > 0)

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    left.value = 0
  }

  /** Shows `seconds` at once, one less each second, and the get-code text again after `seconds`. */
  function start(seconds: number) {
    stop()
    left.value = seconds
    timer = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) stop()
    }, 1000)
  }

  if (getCurrentInstance()) onBeforeUnmount(stop)
  return { codeText, counting, start, stop }
}
