/*
 * Checks the demo alert levels from three sides: their content against the generated network, the
 * label each fixed station gets from a running service at several clocks, and how the service
 * serves or replaces /levels.json. The network and the demo file are built once at module load and
 * shared, so a test that changed them would affect the later ones. Tests that need HTTP start
 * their own service on a free port with a fixed clock and close it in a finally block, so a failed
 * expectation leaves no server behind.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { buildNetwork } from '../../../server/network.ts'
import { demoLevels, FIXED_LEVELS, scaleLevels } from '../../../server/levels.ts'
import { startService } from '../../../server/http.ts'
import { readLevels, readLevelsText } from '../../../src/features/levels/levelsFile'
import { levelOf } from '../../../src/features/levels/evaluation'
import { getJson, NOW } from './helpers.ts'

const network = buildNetwork()
const file = demoLevels(network)

describe('the demo levels file', () => {
  it('is a levels file the app reads whole', () => {
    const read = readLevelsText(JSON.stringify(file))
    expect(read).not.toBeNull()
    // Equal counts show that the reader dropped no sensor entry, which a non-null result alone
    // would not tell.
    expect(read!.sensors.size).toBe(Object.keys(file.sensors).length)
  })

  it('stays within the app’s limits beside the scale-test category the dev server adds', () => {
    const big = demoLevels(buildNetwork({ bigCategoryStations: 2000 }))
    // The count is compared with that of the plain network's file: 2000 more stations must add no
    // sensor to the demo levels.
    expect(readLevelsText(JSON.stringify(big))?.sensors.size).toBe(Object.keys(file.sensors).length)
  })

  it('names the water-level, discharge, piezometer and rainfall sensors, and no other', () => {
    const kinds = new Set(Object.keys(file.sensors).map((id) => network.sensors.get(id)!.sensor.kind.id))
    expect([...kinds].sort()).toEqual(['discharge', 'level', 'piezoLevel', 'rain'])
    // The faulty discharge sensor of Pos Kali Kreo reads null: it has no level to show.
    const broken = [...network.sensors.values()].filter((r) => r.sensor.broken).map((r) => r.sensor.id)
    for (const id of broken) expect(file.sensors[id]).toBeUndefined()
  })

  // The wet season's morning (the tests' clock), its afternoon storm, the dry season, and the clock of this run.
  const clocks = [NOW, new Date('2025-01-15T09:00:00Z'), new Date('2025-07-20T05:00:00Z'), new Date()]
  // The ISO text only fills the %s of the title; the body uses the Date beside it. The last clock
  // differs from run to run, so the labels cannot depend on the three chosen mornings and
  // afternoons.
  it.each(clocks.map((c) => [c.toISOString(), c] as const))('puts a station in each level at %s', async (_at, now) => {
    const running = await startService({ port: 0, now: () => now })
    try {
      const read = readLevels(file)!
      const seen = new Set<string>()
      for (const [name, expected] of Object.entries(FIXED_LEVELS)) {
        const st = network.stations.find((s) => s.name === name)!
        const answer = await getJson(running.url, `dtakhir?idlogger=${st.loggerId}&tabel=${st.category.tempTabel}`)
        const gauge = answer.data_terakhir.find((r: { icon: string }) => r.icon === 'Tinggi_Muka_Air')
        const v = levelOf(read, gauge.idsensor, String(gauge.data))
        // With the optional chaining a missing level fails here under the station's name, not as a
        // TypeError; past this line v is known to exist.
        expect(v?.label, name).toBe(expected)
        seen.add(v!.label)
      }
      // The loop alone would still pass if FIXED_LEVELS lost its only station of some level; this
      // makes sure all four are covered.
      expect([...seen].sort()).toEqual(['Awas', 'Normal', 'Siaga', 'Waspada'])
    } finally {
      await running.close()
    }
  })
})

describe("the demo file's watch", () => {
  it('gives every gauge a rate of rise, a band and a silence limit, and the stations that are off go silent', async () => {
    const read = readLevels(file)!
    for (const st of network.stations.filter((x) => x.category.id === '2')) {
      const gauge = st.sensors.find((x) => x.kind.id === 'level')!
      // toMatchObject compares just the fields named here, so the gauges may differ in their
      // levels and other fields.
      expect(read.sensors.get(gauge.id), st.name).toMatchObject({ clear: 0.05, staleAfterMinutes: 30, rise: { label: 'Naik cepat' } })
    }
    const running = await startService({ port: 0, now: () => NOW })
    try {
      // Pos Jembatan Klepu is off: its last reading is older than its gauge's 30 minutes
      const answer = await getJson(running.url, 'dtakhir?idlogger=10203&tabel=temp_duga_air')
      // The answer's time carries no offset and is local time at UTC+7. Adding the offset makes it
      // one instant wherever the test runs: "2025-01-15 16:00:00" becomes
      // 2025-01-15T16:00:00+07:00, which is 09:00 UTC.
      const age = NOW.getTime() - Date.parse(String(answer.waktu).replace(' ', 'T') + '+07:00')
      expect(age).toBeGreaterThan(30 * 60_000)
    } finally {
      await running.close()
    }
  })

  it("the scale test's file names the first sensor of every scale-test station, and no other", () => {
    const big = buildNetwork({ bigCategoryStations: 500 })
    const read = readLevelsText(JSON.stringify(scaleLevels(big)))!
    expect(read.sensors.size).toBe(500)
    const firsts = big.stations.filter((st) => st.category.id === '7').map((st) => st.sensors[0]!.id)
    // Both sides are sorted because the order of the stations in the file does not matter, only
    // which sensors it names.
    expect([...read.sensors.keys()].sort()).toEqual(firsts.sort())
  })
})

describe('the levels file beside the app', () => {
  it('serves the demo file, a test’s own, a broken body or none, and a reset brings the demo back', async () => {
    const running = await startService({ port: 0, now: () => NOW })
    // The leading slash resolves from the origin and drops any path in running.url, while
    // __control below is appended to running.url as it stands.
    const levelsUrl = new URL('/levels.json', running.url).href
    const get = async (): Promise<[number, string | null, string]> => {
      const res = await fetch(levelsUrl)
      return [res.status, res.headers.get('content-type'), await res.text()]
    }
    const control = async (body: unknown): Promise<number> => (await fetch(running.url + '__control', { method: 'POST', body: JSON.stringify(body) })).status
    try {
      const [status, type, text] = await get()
      expect([status, type]).toEqual([200, 'application/json; charset=utf-8'])
      expect(JSON.parse(text)).toEqual(file)
      // Each control replaces what the one before it set, so the order matters: parsed JSON, then
      // a cut-off text sent as it is, then null for no file at all, and last the reset.
      expect(await control({ levels: { json: { version: 1, sensors: {} } } })).toBe(200)
      expect(JSON.parse((await get())[2])).toEqual({ version: 1, sensors: {} })
      expect(await control({ levels: { body: '{"version": 1,', status: 200 } })).toBe(200)
      expect((await get())[2]).toBe('{"version": 1,')
      expect(await control({ levels: null })).toBe(200)
      expect((await get())[0]).toBe(404)
      expect(await control({ reset: true })).toBe(200)
      expect(JSON.parse((await get())[2])).toEqual(file)
    } finally {
      await running.close()
    }
  })

  it.each([
    ['a number', 7],
    ['an unknown field', { body: 'x', delay: 3 }],
    ['a bad status', { body: 'x', status: 99 }],
    ['json beside body', { json: {}, body: 'x' }],
  ])('refuses a levels control of %s, changing nothing', async (_what, levels) => {
    const running = await startService({ port: 0, now: () => NOW })
    try {
      // One bad part refuses the whole body: the valid reset sent along does not turn the answer
      // into a 200.
      const res = await fetch(running.url + '__control', { method: 'POST', body: JSON.stringify({ levels, reset: true }) })
      expect(res.status).toBe(400)
      expect((await fetch(new URL('/levels.json', running.url))).status).toBe(200)
    } finally {
      await running.close()
    }
  })

  it('is no file of the app: nothing in public/ is shipped as one', () => {
    expect(existsSync(new URL('../../../public/levels.json', import.meta.url))).toBe(false)
  })
})
