/*
 * Exercises the session store over in-memory and hand-made backends: a value can be read at once
 * while its save runs behind. The setters return without waiting, so tests that look at the
 * backend first let a timer task pass or await clear. A second store on the same backend plays the
 * part of a restart.
 */
import { describe, expect, it } from 'vitest'
import { MemoryBackend, SessionStore, type KeyValueBackend } from '../../../src/session/store'

describe('session store', () => {
  it('keeps texts and booleans apart across a restart', async () => {
    const backend = new MemoryBackend()
    const first = await new SessionStore(backend).open()
    first.setBool('isLoggedIn', true)
    // The text "true" beside the boolean true shows that the type survives storage; kept as bare
    // text, the two would read back alike.
    first.setString('nama', 'true')
    first.setString('zoom', '12.5')
    // wait for the background saves
    await new Promise((r) => setTimeout(r, 0))
    const second = await new SessionStore(backend).open()
    expect(second.getBool('isLoggedIn')).toBe(true)
    expect(second.getString('nama')).toBe('true')
    // A key that was never set gives null, which callers can tell from a stored false.
    expect(second.getBool('notif')).toBeNull()
    expect(second.getString('zoom')).toBe('12.5')
  })

  it('shows a write at once, before it is saved', async () => {
    let release!: () => void
    const slow: KeyValueBackend = {
      keys: async () => [],
      get: async () => null,
      // The promise is left open on purpose, holding the store between the write and the finished
      // save for as long as the test needs.
      set: () => new Promise<void>((r) => (release = r)),
      clear: async () => undefined,
    }
    const store = await new SessionStore(slow).open()
    store.setString('id_logger', '10061')
    expect(store.getString('id_logger')).toBe('10061')
    expect(store.containsKey('id_logger')).toBe(true)
    await new Promise((r) => setTimeout(r, 0))
    expect(release).toBeTypeOf('function') // the save was started, and is still pending
    release()
  })

  it('opens once: later openings give the same store without reading the device again', async () => {
    const backend = new MemoryBackend()
    backend.data.set('nama', JSON.stringify('Budi'))
    let reads = 0
    const counting: KeyValueBackend = {
      ...backend,
      // A spread does not copy methods that a class keeps on its prototype, so the calls are
      // passed on by hand, and this one is counted too.
      keys: () => (reads++, backend.keys()),
      get: (k) => backend.get(k),
      set: (k, v) => backend.set(k, v),
      clear: () => backend.clear(),
    }
    const store = new SessionStore(counting)
    // Both openings begin before either has finished, so they must share one pending read, not
    // just a finished result.
    const [a, b] = await Promise.all([store.open(), store.open()])
    expect(a).toBe(b)
    expect(await store.open()).toBe(a)
    expect(reads).toBe(1)
    expect(a.getString('nama')).toBe('Budi')
  })

  it('clear waits for earlier saves and leaves nothing on the device', async () => {
    const backend = new MemoryBackend()
    const store = await new SessionStore(backend).open()
    store.setString('nama', 'Budi')
    store.setBool('notif', true)
    // There is no wait before this call: a save landing after the clear would leave an entry
    // behind and the size would not be 0.
    await store.clear()
    expect(backend.data.size).toBe(0)
    expect(store.containsKey('nama')).toBe(false)
    // For an absent key, text gives the word "null" and not a null value.
    expect(store.text('nama')).toBe('null')
  })

  it('a save that fails is not reported and the value stays for the run', async () => {
    const failing: KeyValueBackend = {
      keys: async () => [],
      get: async () => null,
      set: async () => {
        throw new Error('disk full')
      },
      clear: async () => undefined,
    }
    const store = await new SessionStore(failing).open()
    store.setString('sensor', 's1')
    await new Promise((r) => setTimeout(r, 0))
    expect(store.getString('sensor')).toBe('s1')
    await expect(store.clear()).resolves.toBeUndefined()
  })

  it('reads a value stored as plain text by something else as text', async () => {
    const backend = new MemoryBackend()
    // This does not parse as JSON, so the store has to fall back to the raw text.
    backend.data.set('nama', 'not json')
    const store = await new SessionStore(backend).open()
    expect(store.getString('nama')).toBe('not json')
  })
})
