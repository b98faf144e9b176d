/*
 * Checks which links are accepted as stream addresses and how LiveStreamController loads them. The
 * controller reads its fields from the session store, passes an accepted address to its web
 * controller, and stays busy until the page reports its end or the request limit passes.
 * Refreshing repeats the whole path from the store onward, so each load needs its own limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LiveStreamController, streamAddress } from '../../../../src/features/streams/liveStreamController'
import { REQUEST_LIMIT_MS } from '../../../../src/network/api'
import { fakeServices, settle } from '../../support/fakes'

describe('stream address', () => {
  it.each([
    ['http://127.0.0.1:5173/api2/stream/seismo1', 'http://127.0.0.1:5173/api2/stream/seismo1'],
    ['https://stream.example.id/live?id=3', 'https://stream.example.id/live?id=3'],
    ['HTTPS://stream.example.id/', 'https://stream.example.id/'],
    ['', null],
    ['null', null],
    ['stream.example.id/live', null],
    ['//stream.example.id/live', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///sdcard/x.html', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['http://', null],
  ])('%j loads %j', (link, address) => {
    expect(streamAddress(link)).toBe(address)
  })
})

describe('live streams', () => {
  async function open(keys: Record<string, string>) {
    const f = fakeServices()
    const store = await f.store.open()
    // The keys must be stored before onInit, which reads them. The cast lets plain strings stand
    // where the store expects its own key type.
    for (const [k, v] of Object.entries(keys)) store.setString(k as never, v)
    const c = new LiveStreamController(f.services)
    // Before the start the information counts as loading but the page does not, since no address
    // has been handed over yet.
    expect([c.isLoadingInfo.value, c.isLoadingPage.value, c.namaPos.value]).toEqual([true, false, ''])
    c.onInit()
    await settle()
    return { c, f }
  }

  it('reads the session and loads the link; the page events drive isLoadingPage', async () => {
    const { c } = await open({ nama_pos: 'Pos Seismik Utara', koneksi: 'Off', link: 'https://s.example.id/live', icon: 'QUAKE' })
    expect([c.namaPos.value, c.koneksiStatus.value, c.sensorIcon.value, c.isLoadingInfo.value]).toEqual(['Pos Seismik Utara', 'Off', 'QUAKE', false])
    expect(c.webController.src.value).toBe('https://s.example.id/live')
    expect(c.isLoadingPage.value).toBe(true)
    // Nothing in the test loads a real page, so its end is reported by hand.
    c.webController.pageFinished()
    expect(c.isLoadingPage.value).toBe(false)
  })

  it('missing keys read as "null" and load nothing', async () => {
    const { c } = await open({})
    expect([c.namaPos.value, c.link.value, c.sensorIcon.value]).toEqual(['null', 'null', 'null'])
    expect(c.webController.src.value).toBeNull()
    expect(c.isLoadingPage.value).toBe(false)
  })

  it('a refresh reads the store again and loads anew', async () => {
    const { c, f } = await open({ link: 'https://s.example.id/a' })
    c.webController.pageFinished()
    ;(await f.store.open()).setString('link', 'javascript:alert(1)')
    await c.getData()
    // A refused link also removes the page shown before; the old address must not stay on display.
    expect(c.webController.src.value).toBeNull()
    ;(await f.store.open()).setString('link', 'https://s.example.id/a')
    // The address is the same as in the first load, so src alone could not tell whether it was
    // loaded again. The counter has to rise by one.
    const before = c.webController.loadCount.value
    await c.getData()
    expect(c.webController.loadCount.value).toBe(before + 1)
  })

  describe('a page that never reports its end', () => {
    afterEach(() => vi.useRealTimers())

    it('stops being busy at the request limit, and only for the load still shown', async () => {
      vi.useFakeTimers()
      const { c } = await open({ link: 'https://s.example.id/cut' })
      vi.advanceTimersByTime(REQUEST_LIMIT_MS - 1)
      expect(c.isLoadingPage.value).toBe(true)
      // a refresh halfway starts its own limit: the first load's end must not end the second's busy state
      await c.getData()
      // This completes the first load's limit, while the second load has used just 1 ms of its
      // own. The remaining REQUEST_LIMIT_MS - 1 then ends the second.
      vi.advanceTimersByTime(1)
      expect(c.isLoadingPage.value).toBe(true)
      vi.advanceTimersByTime(REQUEST_LIMIT_MS - 1)
      expect(c.isLoadingPage.value).toBe(false)
      // Reaching the limit ends the busy state but leaves the page in place.
      expect(c.webController.src.value).toBe('https://s.example.id/cut')
    })

    it('a page that ends in time, or a screen that is left, leaves no limit behind', async () => {
      vi.useFakeTimers()
      const { c } = await open({ link: 'https://s.example.id/a' })
      c.webController.pageFinished()
      await c.getData()
      c.dispose()
      // Two timers were started: the first is cleared by pageFinished, the second by dispose. One
      // left running would still act on a screen that is gone.
      expect(vi.getTimerCount()).toBe(0)
    })
  })
})
