/** Builds "endpoint?k1=v1&k2=v2" with every value percent-encoded as a query component, keys in the given order. */
export function query(endpoint: string, pairs: ReadonlyArray<readonly [string, string]>): string {
  if (pairs.length === 0) return endpoint
  return endpoint + '?' + pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

/** Builds "endpoint" + value for the one endpoint that takes its value as a path segment. */
export function segment(endpoint: string, value: string): string {
  return endpoint + encodeURIComponent(value)
}
