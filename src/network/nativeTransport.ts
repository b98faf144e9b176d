// Requests on Android through Capacitor's native HTTP, so the service needs no CORS.
import { CapacitorHttp } from '@capacitor/core'
import type { Transport } from './api'

function base64Bytes(data: string): Uint8Array {
  const bin = atob(data)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** Android: the request goes through the native HTTP stack, so the service needs no CORS. */
export const nativeTransport: Transport = async (url) => {
  // Encoding stays off because a URL built by query is already percent-encoded: %20 would become
  // %2520.
  const res = await CapacitorHttp.request({ method: 'GET', url, responseType: 'arraybuffer', shouldEncodeUrlParams: false })
  const header = Object.entries(res.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')
  const data: unknown = res.data
  // Base64 text is decoded; a parsed object is written back as JSON.
  const body = typeof data === 'string' ? base64Bytes(data) : new TextEncoder().encode(typeof data === 'object' ? JSON.stringify(data) : '')
  return { status: res.status, contentType: header ? header[1] : null, body }
}
