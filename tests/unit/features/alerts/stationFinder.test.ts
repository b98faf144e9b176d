// Finding the sensors' stations against a fake service, its kept copy, and when to find again.
import { describe, expect, it } from 'vitest'
import { findingText, findSensors, type FindProgress } from '../../../../src/features/alerts/stationFinder'
import { findAgain, readFound, writeFound, type Found } from '../../../../src/features/alerts/stationMap'
import { endpointOf, HeldApi, network } from './network'

/**
 * Searches the small network for sensors and checks both the outcome and the requests spent on it.
 * `count` tallies the recorded paths by endpoint, and `HeldApi` steps in where the number of
 * requests in flight matters. The later tests take the result further: `writeFound` and
 * `readFound` carry it through storage, and `findAgain` decides whether a kept result still
 * serves.
 */
const count = (calls: readonly string[]): Record<string, number> => {
  const by: Record<string, number> = {}
  for (const c of calls) by[endpointOf(c)] = (by[endpointOf(c)] ?? 0) + 1
  return by
}

describe('finding the stations of the sensors', () => {
  it('walks the menu, the station lists and the readings, and tells which sensor no station carries', async () => {
    const api = network()
    // The first two ids are ones the network builds from a station id, `tma-` plus the logger and
    // `pori-` plus the AVW id. No station answers with `ghost`, so the search has to ask them all.
    const found = await findSensors(api, 'v1', ['tma-10203', 'pori-AVW02', 'ghost'])
    expect(found).toMatchObject({ version: 'v1', complete: true, notFound: new Set(['ghost']) })
    // For an AVW place, `station` and `logger` differ: AVW02 is the id used to ask for readings,
    // while 10402 comes from its entry in the station list. For a logger the two are the same.
    expect(Object.fromEntries(found.places)).toEqual({
      'tma-10203': {
        kind: 'logger',
        station: '10203',
        logger: '10203',
        tabel: 'temp_duga_air',
        tabelBesar: 'duga_air',
        stationName: 'Pos_10203',
        sensorName: 'Tinggi_Muka_Air',
        unit: 'm',
        icon: 'Tinggi_Muka_Air',
      },
      'pori-AVW02': {
        kind: 'avw',
        station: 'AVW02',
        logger: '10402',
        tabel: 'temp_avw',
        tabelBesar: 'avw',
        stationName: 'AVW_Hulu_2',
        sensorName: 'Tekanan_Pori',
        unit: 'kPa',
        icon: 'Tekanan_Pori',
      },
    })
    // every station once, because one sensor is nowhere to be found
    expect(count(api.calls)).toEqual({ menu: 1, lokasi: 2, lokasi_avw: 1, dtakhir: 10, dtakhiravw: 2 })
    // Category id and table come from the menu entry, and the station's reading is asked for with
    // that same `temp_tabel`.
    expect(api.calls).toContain('lokasi?kategori_log=2&tabel=temp_duga_air')
    expect(api.calls).toContain('lokasi_avw?kategori_log=4&tabel=temp_avw')
    expect(api.calls).toContain('dtakhiravw?idavw=AVW02&tabel=temp_avw')
    // A set as large as the list means that no path was requested twice.
    expect(new Set(api.calls).size).toBe(api.calls.length)
  })

  it('keeps at most 4 requests in flight, and tells its progress as a count', async () => {
    // Requests stay open until `drain` releases them, so the peak shows how many the search is
    // willing to start. Answers that came at once could hide an overlap.
    const api = new HeldApi(network())
    const progress: FindProgress[] = []
    await api.drain(findSensors(api, 'v1', ['ghost'], { onProgress: (p) => progress.push(p) }))
    expect(api.most).toBe(4)
    // Ten loggers and two AVW stations make 12, and the count starts at 0 before any has answered,
    // hence 13 texts.
    expect(progress.map(findingText)).toEqual(Array.from({ length: 13 }, (_, i) => `Mencari pos ${i} / 12`))
  })

  it('stops asking once every sensor is found', async () => {
    const api = new HeldApi(network())
    const found = await api.drain(findSensors(api, 'v1', ['tma-10201']))
    expect(found.places.has('tma-10201')).toBe(true)
    // the first four were in flight together; none after them
    expect(count(api.calls).dtakhir).toBe(4)
    // Undefined, not 0, because `count` creates a key only for an endpoint that was asked.
    expect(count(api.calls).dtakhiravw).toBeUndefined()
  })

  it.each<[string, string]>([
    ['no menu: nothing can be said', 'menu'],
    ['a station list failed: a sensor not seen may be on it', 'lokasi_avw'],
    ['a station failed: so may one of its sensors', 'dtakhir'],
  ])('calls no sensor missing when %s', async (_, failing) => {
    // An answer of `false` plays the failed request and replaces the network's normal one for that
    // endpoint.
    const api = network().on(failing, false)
    const found = await findSensors(api, 'v1', ['tma-10203', 'pori-AVW01', 'ghost'])
    // After a failure `ghost` might sit on the part that was not read, so it is left out of
    // `notFound`, and `complete` tells that the search is unfinished.
    expect({ complete: found.complete, notFound: [...found.notFound] }).toEqual({ complete: false, notFound: [] })
  })

  it('is complete when every sensor was found, whatever else failed', async () => {
    // With `lokasi` failing no logger list is read, but the one sensor wanted is on an AVW
    // station. Nothing is left open, so the failure does not count.
    const api = network().on('lokasi', false)
    expect(await findSensors(api, 'v1', ['pori-AVW01'])).toMatchObject({ complete: true, notFound: new Set() })
  })

  it('sends nothing more once it is no longer wanted', async () => {
    const api = network()
    let current = true
    // the user signs out while the menu is asked for
    const spy = {
      getData: (p: string) => {
        // Turns false as the menu request goes out, so the search finds itself unwanted when the
        // answer arrives and must not go on to the station lists.
        current = false
        return api.getData(p)
      },
    }
    const found = await findSensors(spy, 'v1', ['tma-10203'], { isCurrent: () => current })
    expect(api.calls).toEqual(['menu'])
    expect(found).toMatchObject({ complete: false, notFound: new Set() })
  })

  it('sends nothing for a file that names no sensor', async () => {
    const api = network()
    expect(await findSensors(api, 'v1', [])).toMatchObject({ complete: true })
    expect(api.calls).toEqual([])
  })
})

describe('the kept finding', () => {
  it('reads back what it wrote', async () => {
    const found = await findSensors(network(), 'v1', ['tma-10203', 'pori-AVW02', 'ghost'])
    // Map and Set would become empty objects in JSON, so equality after the trip proves that
    // `writeFound` turns them into plain data and `readFound` rebuilds them.
    expect(readFound(JSON.parse(JSON.stringify(writeFound(found))))).toEqual(found)
  })

  // Each bad copy below differs from this one in a single respect, so its refusal has one cause.
  // The last test reads this copy unchanged, which proves the base itself is valid.
  const good = {
    v: 1,
    version: 'v1',
    complete: true,
    notFound: ['ghost'],
    places: { a: { kind: 'logger', station: '1', logger: '1', tabel: 't', tabelBesar: 'b', stationName: 'P', sensorName: 'S', unit: 'm', icon: 'i' } },
  }
  it.each<[string, unknown]>([
    ['another version', { ...good, v: 2 }],
    ['no file version', { ...good, version: 3 }],
    ['a place of an unknown kind', { ...good, places: { a: { ...good.places.a, kind: 'radar' } } }],
    ['a place without its table', { ...good, places: { a: { ...good.places.a, tabel: undefined } } }],
    ['sensors not found after an incomplete finding', { ...good, complete: false }],
    ['a sensor both found and not found', { ...good, notFound: ['a'] }],
    ['not found given as a text', { ...good, notFound: 'ghost' }],
  ])('drops a copy with %s', (_, value) => {
    // The text case matters because a string can be iterated: turned into a set unchecked, `ghost`
    // would become five single letters.
    expect(readFound(value)).toBeNull()
  })

  it('reads a good copy', () => {
    expect(readFound(good)?.places.get('a')?.kind).toBe('logger')
  })
})

describe('finding again', () => {
  const found: Found = { version: 'v1', places: new Map([['a', {} as never]]), notFound: new Set(['ghost']), complete: true }
  it.each<[string, Found | null, string, string[], string[], boolean]>([
    // kept finding, file version, the file's sensors, sensors missing from their station's answer → find again
    ['nothing kept', null, 'v1', ['a'], [], true],
    ['the same file, every sensor placed or known missing', found, 'v1', ['a', 'ghost'], [], false],
    ['a new file version', found, 'v2', ['a'], [], true],
    ['a sensor the finding never looked for', found, 'v1', ['a', 'b'], [], true],
    ['a sensor its station left out', found, 'v1', ['a'], ['a'], true],
    ['a finding cut short by a failure', { ...found, complete: false, notFound: new Set() }, 'v1', ['a'], [], true],
  ])('%s', (_, kept, version, sensors, missing, again) => {
    // Being listed in `notFound` counts as an answer, so `ghost` starts no new search, while b is
    // in neither collection and does. A sensor that is placed but missing from its station's
    // answer also starts one.
    expect(findAgain(kept, version, sensors, missing)).toBe(again)
  })
})
