// The console's one door to the server: form POSTs to the catalogue's /admin operations. The
// session travels in the HttpOnly cookie the server sets, never in the page's storage; an answer
// other than 200 rejects with the server's message.
import type { ClientAnswer, ClientFields, OperationAt, Path } from '@catalogue'

export type ConsolePath = Extract<Path, `/admin/${string}`>

export class ConsoleError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

type FieldsArgument<P extends ConsolePath> = {} extends ClientFields<OperationAt<P>> ? [fields?: ClientFields<OperationAt<P>>] : [fields: ClientFields<OperationAt<P>>]

let onSignedOut: () => void = () => {}

/** Called when the server says the session is over (401). */
export function whenSignedOut(listener: () => void): void {
  onSignedOut = listener
}

export async function call<P extends ConsolePath>(path: P, ...[fields]: FieldsArgument<P>): Promise<ClientAnswer<OperationAt<P>>> {
  const body = new URLSearchParams()
  for (const [key, value] of Object.entries((fields ?? {}) as Record<string, unknown>)) {
    if (value !== undefined && value !== null) body.set(key, String(value))
  }
  let response: Response
  try {
    response = await fetch(`../api${path}`, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    })
  } catch {
    throw new ConsoleError(0, '网络不可用，请稍后重试')
  }
  const answer = (await response.json().catch(() => null)) as { code: number; msg: string; data: unknown } | null
  if (!answer) throw new ConsoleError(response.status, `服务器错误（${response.status}）`)
  if (answer.code === 401 && path !== '/admin/signIn' && path !== '/admin/changePassword') onSignedOut()
  if (answer.code !== 200) throw new ConsoleError(answer.code, answer.msg)
  return answer.data as ClientAnswer<OperationAt<P>>
}

/** Sends one picture as multipart to the console's upload; answers the path the server keeps it at. */
export function uploadPicture(file: File): Promise<string> {
  return upload('uploadPicture', file)
}

/** Sends one MP4 video the same way. */
export function uploadVideo(file: File): Promise<string> {
  return upload('uploadVideo', file)
}

async function upload(operation: 'uploadPicture' | 'uploadVideo', file: File): Promise<string> {
  const body = new FormData()
  body.set('file', file)
  let response: Response
  try {
    response = await fetch(`../api/admin/${operation}`, { method: 'POST', credentials: 'same-origin', body })
  } catch {
    throw new ConsoleError(0, '网络不可用，请稍后重试')
  }
  const answer = (await response.json().catch(() => null)) as { code: number; msg: string; data: unknown } | null
  if (!answer) throw new ConsoleError(response.status, `服务器错误（${response.status}）`)
  if (answer.code === 401) onSignedOut()
  if (answer.code !== 200 || typeof answer.data !== 'string') throw new ConsoleError(answer.code, answer.msg)
  return answer.data
}
