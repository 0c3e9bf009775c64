export { default as GetCode } from './GetCode.vue'
export { GET_CODE_TEXT, useCodeCountdown } from './useCodeCountdown'
