// Development log. Callers mask secrets before they write; this only decides where lines go.

export interface DevLog {
  write(...parts: unknown[]): void
}

export function createConsoleLog(target: Pick<Console, 'log'> = console): DevLog {
  return { write: (...parts) => target.log(...parts) }
}

export function createMemoryLog(): DevLog & { lines: string[] } {
  const log = {
    lines: [] as string[],
    write(...parts: unknown[]) {
      log.lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '))
    },
  }
  return log
}
