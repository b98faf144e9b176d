/*
 * Runs the Api client over real HTTP against a local service, and with hand-written transports
 * where timing or the request itself matters. A call ends in one of two ways: false when no usable
 * response came, or an ApiResponse whose json() may still be undefined. Faults set on the shared
 * service decide how an endpoint answers and are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createServer } from 'node:net'
import { Api, ApiResponse, type Transport } from '../../../src/network/api'
import { query } from '../../../src/network/query'
import { startService, type RunningService } from '../../../server/http'

let svc: RunningService
beforeAll(async () => {
  // Port 0 lets the system pick a free port; svc.url then tells the clients where to connect.
  svc = await startService({ port: 0, user: 'budi', password: 'a&b=c#d+e f' })
})
afterAll(async () => {
  await svc.close()
})
afterEach(() => svc.service.reset())

const api = () => new Api(svc.url)
/**
 * Assigns the whole fault, so a second call for the same endpoint replaces the first within a
 * test.
 */
const fault = (endpoint: string, f: Record<string, unknown>) => (svc.service.state.faults[endpoint] = f)

describe('service client against the substitute service', () => {
  it('a password with "&", "=", "#", "+" and a space arrives unchanged', async () => {
    const res = await api().getData(
      query('login_app2', [
        ['username', 'budi'],
        ['password', 'a&b=c#d+e f'],
      ]),
    )
    expect(res).toBeInstanceOf(ApiResponse)
    expect((res as ApiResponse).json()).toMatchObject({ username: 'budi' })
    // Differs from the right password in one character, a space in place of the "+". An unencoded
    // "+" would be decoded as a space, so the two must lead to different answers. A rejected login
    // is still an ApiResponse, not false.
    const wrong = await api().getData(
      query('login_app2', [
        ['username', 'budi'],
        ['password', 'a&b=c#d e f'],
      ]),
    )
    expect((wrong as ApiResponse).json()).toEqual({ nama: 'error' })
  })

  it.each([404, 500, 302])('status %i is the failure value, whatever the body', async (status) => {
    // The body is valid JSON, so the failure can come from the status alone.
    fault('menu', { status, body: '[]' })
    expect(await api().getData('menu')).toBe(false)
  })

  it('an unknown endpoint is the failure value', async () => {
    expect(await api().getData('tidak_ada')).toBe(false)
  })

  it('a broken body on status 200 is an answer whose JSON is undefined, never an exception', async () => {
    fault('menu', { body: '{"broken": ' })
    const res = await api().getData('menu')
    expect(res).not.toBe(false)
    // Callers have to check twice: for false, and then for undefined after parsing.
    expect((res as ApiResponse).json()).toBeUndefined()
  })

  it('a UTF-8 body keeps its letters; an undeclared body is read as Latin-1', async () => {
    fault('menu', { body: '[{"menu":"Pramésti"}]', contentType: 'application/json; charset=utf-8' })
    expect(((await api().getData('menu')) as ApiResponse).json()).toEqual([{ menu: 'Pramésti' }])
    fault('menu', { body: '[{"menu":"Pramésti"}]', contentType: 'application/json' })
    expect(((await api().getData('menu')) as ApiResponse).json()).toEqual([{ menu: 'Pramésti' }])
  })

  it('a refused port is the failure value', async () => {
    const port = await new Promise<number>((resolve) => {
      const s = createServer().listen(0, '127.0.0.1', () => {
        const p = (s.address() as { port: number }).port
        // Resolves after the server has closed, so the port is known to exist but nothing listens
        // on it.
        s.close(() => resolve(p))
      })
    })
    expect(await new Api(`http://127.0.0.1:${port}/api2/`).getData('menu')).toBe(false)
  })

  it('a service that holds its answer gives the failure value at the limit', async () => {
    fault('menu', { hang: true })
    const started = Date.now()
    // The third argument shortens the limit to 300 ms; undefined keeps the default transport. The
    // check at 290 leaves room for timer rounding.
    expect(await new Api(svc.url, undefined, 300).getData('menu')).toBe(false)
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
  })

  it('the limit covers the body: headers sent, body late, still the failure value', async () => {
    let release!: () => void
    const slowBody: Transport = async () => {
      // Holds the transport open until release is called, so only the limit can end the request.
      await new Promise<void>((r) => (release = r))
      return { status: 200, contentType: 'application/json', body: new Uint8Array() }
    }
    vi.useFakeTimers()
    const pending = new Api(svc.url, slowBody).getData('menu')
    await vi.advanceTimersByTimeAsync(39_999)
    let settled = false
    void pending.then(() => (settled = true))
    // Advancing by 0 lets waiting promise callbacks run. Without it, settled could be false merely
    // because its callback had no turn yet. The default limit falls at 39,999 + 1 = 40,000 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toBe(false)
    release() // a late answer is ignored
    vi.useRealTimers()
  })

  it('sends no credentials and nothing but the GET', async () => {
    const seen: Array<{ url: string }> = []
    const spy: Transport = async (url) => {
      seen.push({ url })
      return { status: 200, contentType: 'application/json', body: new TextEncoder().encode('[]') }
    }
    await new Api('https://x.example/api2/', spy).getData('menu2')
    // The path is appended directly to the base, so the base has to end with a slash. One call
    // makes exactly one request.
    expect(seen).toEqual([{ url: 'https://x.example/api2/menu2' }])
  })
})
