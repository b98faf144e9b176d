/** Throws when a release build would send the service's traffic unprotected over a network. */
export function checkReleaseBaseUrl(value: string | undefined): void {
  const base = value && value.trim() !== '' ? value.trim() : '/api2/'
  if (base.startsWith('/') && !base.startsWith('//')) return // same origin as the app itself
  let url: URL
  try {
    url = new URL(base)
  } catch {
    throw new Error(`VITE_API_BASE_URL "${base}" is not an absolute address nor an origin-relative path like "/api2/".`)
  }
  const loopback = url.hostname === 'localhost' || url.hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(url.hostname)
  if (url.protocol === 'https:' || (url.protocol === 'http:' && loopback)) return
  throw new Error(`VITE_API_BASE_URL "${base}" must use HTTPS (plain HTTP is allowed for loopback only) in a production build.`)
}
