// Times travel as local-time text "YYYY-MM-DD HH:mm:ss" and are stored as milliseconds. Local time
// is the server's time zone (set TZ), which the phones of the mall share.

const pad = (value: number) => String(value).padStart(2, '0')

export function formatTime(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR
