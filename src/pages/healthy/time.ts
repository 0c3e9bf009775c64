// Period times travel as local-time text "yyyy-MM-dd HH:mm:ss"; countdowns run against the
// server's clock, not the phone's.

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/

/** Milliseconds of a local-time text; NaN for anything else. */
export function localTimeMs(text: unknown): number {
  const match = LOCAL_TIME.exec(String(text ?? '').trim())
  if (!match) return Number.NaN
  const [, y, mo, d, h, mi, s] = match.map(Number)
  return new Date(y, mo - 1, d, h, mi, Number.isNaN(s) ? 0 : s).getTime()
}

/** The server's clock as the operation answers it (a number or numeric text). */
export function serverMs(value: unknown): number {
  const ms = typeof value === 'number' ? value : Number(String(value ?? '').trim())
  return Number.isFinite(ms) ? Math.trunc(ms) : Number.NaN
}

/** "yyyy-MM-dd HH:mm:ss" cut to "MM-dd HH:mm". */
export function cutTime(text: unknown): string {
  return String(text ?? '').slice(5, -3)
}
