// The service client: one GET with a time limit, the answer's status and charset, failures as one value.
import { decodeBody } from './charset'

/** The raw outcome of one GET, or a thrown error when no answer arrived. */
export interface RawAnswer {
  status: number
  contentType: string | null
  body: Uint8Array
}

/** Sends one GET; must reject when the exchange fails and should stop when the signal aborts. */
export type Transport = (url: string, signal: AbortSignal) => Promise<RawAnswer>

/** A status-200 answer; callers read the body only. */
export class ApiResponse {
  constructor(
    readonly body: Uint8Array,
    readonly contentType: string | null,
  ) {}

  get status(): 200 {
    return 200
  }

  text(): string {
    return decodeBody(this.body, this.contentType)
  }

  /** The decoded JSON value, or undefined when the body is not JSON (outside the service's contract). */
  json(): unknown {
    try {
      return JSON.parse(this.text()) as unknown
    } catch {
      return undefined
    }
  }
}

export type ApiResult = ApiResponse | false

export const REQUEST_LIMIT_MS = 40_000

export const fetchTransport: Transport = async (url, signal) => {
  const res = await fetch(url, { method: 'GET', signal, credentials: 'omit', cache: 'no-store' })
  // The body is read under the same signal, so the time limit covers it too.
  const body = new Uint8Array(await res.arrayBuffer())
  return { status: res.status, contentType: res.headers.get('content-type'), body }
}

/** The one client of the telemetry service: GET base + relative path, 200 or the failure value false. */
export class Api {
  constructor(
    private readonly baseUrl: string,
    private readonly transport: Transport = fetchTransport,
    private readonly limitMs: number = REQUEST_LIMIT_MS,
  ) {}

  async getData(relativePath: string): Promise<ApiResult> {
    const controller = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    const timeout = new Promise<false>((resolve) => {
      timer = setTimeout(() => {
        controller.abort()
        resolve(false)
      }, this.limitMs)
    })
    const exchange = this.transport(this.baseUrl + relativePath, controller.signal).then(
      (raw): ApiResult => (raw.status === 200 ? new ApiResponse(raw.body, raw.contentType) : false),
      (): ApiResult => false,
    )
    try {
      // A transport that ignores the abort still loses the race: a late answer is dropped.
      return await Promise.race([exchange, timeout])
    } finally {
      clearTimeout(timer)
    }
  }
}
