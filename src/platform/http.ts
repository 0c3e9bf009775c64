// HTTP transport: the only code that touches the network. It reports what came back (status,
// header, parsed body) or rejects with a TransportFailure when nothing came back.

export type FieldValue = string | number | boolean | null | undefined
export type Fields = Record<string, FieldValue>

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  header: Record<string, string>
  data?: Fields
  timeout: number
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName: string
  /** name of the multipart part that carries the file */
  name: string
  formData?: Fields
  header: Record<string, string>
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  header: Record<string, string>
  /** JSON-parsed body when it parses, otherwise the raw text */
  data: unknown
}

export class TransportFailure extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg)
    this.name = 'TransportFailure'
  }
}

export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
}

export function encodeFields(fields: Fields = {}): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) {
    // an empty field is sent with an empty value rather than left out
    params.append(name, value === null || value === undefined ? '' : String(value))
  }
  return params.toString()
}

async function readResponse(response: Response): Promise<HttpResponse> {
  const text = await response.text()
  let data: unknown = text
  try {
    data = text === '' ? '' : JSON.parse(text)
  } catch {
    // not JSON: keep the text
  }
  const header: Record<string, string> = {}
  response.headers.forEach((value, name) => {
    header[name] = value
  })
  return { statusCode: response.status, header, data }
}

async function send(fetchImpl: typeof fetch, url: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const response = await fetchImpl(url, { ...init, signal: controller.signal })
    return await readResponse(response)
  } catch (error) {
    if (controller.signal.aborted) throw new TransportFailure('request:fail timeout')
    throw new TransportFailure(`request:fail ${error instanceof Error ? error.message : String(error)}`)
  } finally {
    clearTimeout(timer)
  }
}

export function createFetchTransport(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpTransport {
  return {
    request(req) {
      if (req.method === 'GET') {
        const query = encodeFields(req.data)
        const url = query ? `${req.url}${req.url.includes('?') ? '&' : '?'}${query}` : req.url
        return send(fetchImpl, url, { method: 'GET', headers: req.header, credentials: 'omit' }, req.timeout)
      }
      return send(
        fetchImpl,
        req.url,
        { method: 'POST', headers: req.header, body: encodeFields(req.data), credentials: 'omit' },
        req.timeout,
      )
    },
    upload(req) {
      const form = new FormData()
      for (const [name, value] of Object.entries(req.formData ?? {})) {
        form.append(name, value === null || value === undefined ? '' : String(value))
      }
      form.append(req.name, req.file, req.fileName)
      // no content-type: the browser writes the multipart boundary itself
      return send(fetchImpl, req.url, { method: 'POST', headers: req.header, body: form, credentials: 'omit' }, req.timeout)
    },
  }
}
