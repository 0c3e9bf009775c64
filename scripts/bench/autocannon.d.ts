// The few parts of autocannon's programmatic interface the server benchmark uses.
declare module 'autocannon' {
  export interface Histogram {
    average: number
    p50: number
    p99: number
  }
  export interface Result {
    requests: Histogram & { total: number }
    latency: Histogram
    non2xx: number
    errors: number
    timeouts: number
  }
  export interface RequestOptions {
    method?: string
    path?: string
    headers?: Record<string, string>
    body?: string
  }
  export interface Request extends RequestOptions {
    /** changes the request before each send (autocannon calls it with its own copy) */
    setupRequest?: (request: RequestOptions) => RequestOptions
  }
  export interface Options {
    url: string
    method?: string
    headers?: Record<string, string>
    body?: string
    connections?: number
    duration?: number
    requests?: Request[]
  }
  function autocannon(options: Options): Promise<Result>
  export default autocannon
}
