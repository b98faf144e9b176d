// The session's alerts end to end over a fake service: the user's checks, the count, acknowledgements kept over a
// restart, the logout, failed stations, and no file at all.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ALERT_KEYS } from '../../../../src/features/alerts/alertsKept'
import { DashboardController } from '../../../../src/features/dashboard/dashboardController'
import { endpoints, levelsJson, session } from './watchHarness'
import { readLevels } from '../../../../src/features/levels/levelsFile'
import { MIN } from './fixtures'

afterEach(() => {
  // The tests move a fake clock themselves; the real one is put back so that the fake cannot leak
  // into the next test.
  vi.useRealTimers()
})

describe('a check the user starts', () => {
  it('finds the stations once, then asks each station with a sensor of the file and the series the rules allow', async () => {
    const s = await session()
    // Opening the session does not check by itself, so there is no check time yet.
    expect(s.watch.checkedAt.value).toBeNull()
    expect(await s.watch.checkNow()).toBe('ok')
    const first = endpoints(s.api.calls)
    expect(first.slice(0, 1)).toEqual(['menu'])
    // the finding walks the lists and readings; then the series of the one sensor with a rise (the other gauge is Normal)
    expect(s.api.calls.filter((c) => c.startsWith('analisaperrange'))).toEqual([
      'analisaperrange?idlogger=10201&idsensor=tma-10201&tabel=duga_air&awal=2025-01-15&akhir=2025-01-15',
    ])

    // Emptied in place, because the fake goes on writing to this same array; what follows then
    // sees the second check's requests only.
    s.api.calls.length = 0
    vi.advanceTimersByTime(5 * MIN)
    await s.watch.checkNow()
    // no finding again, no series within the hour: one readings request per station of the file
    expect(s.api.calls).toEqual([
      'dtakhir?idlogger=10201&tabel=temp_duga_air',
      'dtakhir?idlogger=10202&tabel=temp_duga_air',
      'dtakhiravw?idavw=AVW01&tabel=temp_avw',
    ])
  })

  it('gives a sensor above Normal its up event at the first check and counts it until it is seen', async () => {
    const s = await session()
    await s.watch.checkNow()
    expect(s.watch.events.value.map((e) => [e.sensor, e.kind, e.to])).toEqual([['tma-10201', 'up', 'Waspada']])
    expect(s.watch.waiting.value).toBe(1)
    expect(s.platform.badges.at(-1)).toBe(1)
    // the same reading again is no news
    vi.advanceTimersByTime(5 * MIN)
    // The reading is compared with the level held since the first check, so the same Waspada adds
    // no event.
    await s.watch.checkNow()
    expect(s.watch.events.value).toHaveLength(1)

    await s.watch.acknowledge([s.watch.events.value[0]!.id])
    expect(s.watch.waiting.value).toBe(0)
    // The time can be compared exactly because the fake clock stands still between the
    // acknowledgement and this line.
    expect(s.watch.events.value[0]!.ack).toMatchObject({ by: 'Dwi Ayu', at: Date.now() })
    expect(s.platform.badges.at(-1)).toBe(0)
    // a further rise of the same sensor is a new event, counted again
    s.values['10201'] = '3.85'
    // The station's time has to move along with the value, since the rate is worked out over the
    // time between readings.
    s.waktu = '2025-01-15 10:10:00'
    vi.advanceTimersByTime(5 * MIN)
    await s.watch.checkNow()
    // 24 cm in 15 minutes: past the rise of 10 cm an hour too
    expect(s.watch.events.value.map((e) => [e.kind, e.to])).toEqual([
      ['up', 'Waspada'],
      ['up', 'Siaga'],
      ['rise', expect.stringMatching(/^naik \d+ cm\/jam$/)],
    ])
    // Siaga and the rise are waiting. Waspada's event was acknowledged above, and that
    // acknowledgement does not carry over to later events of the same sensor.
    expect(s.watch.waiting.value).toBe(2)
  })

  it('keeps the acknowledgement and the standing conditions over a restart: nothing is told again', async () => {
    const s = await session()
    await s.watch.checkNow()
    await s.watch.acknowledgeAll()
    const again = await s.restart()
    // This comes from what was kept, as the new session has not checked anything yet.
    expect(again.checkedAt.value).not.toBeNull()
    expect(again.waiting.value).toBe(0)
    expect(again.events.value[0]!.ack?.by).toBe('Dwi Ayu')
    vi.advanceTimersByTime(5 * MIN)
    s.api.calls.length = 0
    await again.checkNow()
    // The level the sensor stood at was kept as well. Without it this would be a first check, and
    // Waspada would be told a second time.
    expect(again.events.value).toHaveLength(1)
    // the kept map of stations: no finding after the restart
    expect(endpoints(s.api.calls)).not.toContain('menu')
  })

  it('lists a failed station with the values read before, marked, and holds its silence as it was', async () => {
    const s = await session()
    await s.watch.checkNow()
    // Passing `false` makes the endpoint fail, which is not the same as a station answering
    // without data.
    s.api.on('dtakhiravw', false)
    // long past the pore pressure's 30 minutes: its station failing says nothing of the logger
    vi.advanceTimersByTime(60 * MIN)
    // Two of the file's three stations still answer, so the check is partial and not failed.
    expect(await s.watch.checkNow()).toBe('partial')
    expect(s.watch.failedStations.value).toEqual(['AVW_Hulu_1'])
    expect([...s.watch.saved.value]).toEqual(['pori-AVW01'])
    expect(s.watch.statuses.value.find((x) => x.sensor === 'pori-AVW01')).toMatchObject({ value: '12.5', silent: false })
    // The two gauges do answer, but with the reading time they had an hour ago, so they turn
    // silent. The failed station's last reading is old as well, yet a failed request is no
    // evidence about its logger.
    expect(s.watch.events.value.filter((e) => e.kind === 'silent').map((e) => e.sensor)).toEqual(['tma-10201', 'tma-10202'])
  })

  it('a check in which every request fails is a failed check, and leaves nothing half done', async () => {
    const s = await session()
    // This is the first check, so there is no kept map of stations to fall back on when the
    // finding fails.
    s.api.on('menu', false)
    expect(await s.watch.checkNow()).toBe('failed')
    expect(s.watch.checking.value).toBe(false)
    // Both progress values have to be reset on the failing path too, or the session would go on
    // showing a check that has ended.
    expect(s.watch.finding.value).toBeNull()
    // A failed check still sets the check time.
    expect(s.watch.checkedAt.value).not.toBeNull()
  })
})

describe('finding again', () => {
  // A finding opens with one `menu` request, so counting those counts the findings.
  const findings = (calls: readonly string[]): number => calls.filter((c) => c === 'menu').length

  it('finds again for a sensor its station left out', async () => {
    const s = await session()
    await s.watch.checkNow()
    // the AVW station answers without its pore pressure: found again at the next check
    s.api.on('dtakhiravw', { status: 'On', waktu: s.waktu, data_terakhir: [] })
    vi.advanceTimersByTime(5 * MIN)
    // This check only notices that the sensor is missing. The finding comes with the next one,
    // which is why the log is emptied in between.
    await s.watch.checkNow()
    s.api.calls.length = 0
    vi.advanceTimersByTime(5 * MIN)
    await s.watch.checkNow()
    expect(findings(s.api.calls)).toBe(1)
    // The second finding ran to its end and did not meet the sensor either, so it may now be
    // called not found.
    expect(s.watch.statuses.value.find((x) => x.sensor === 'pori-AVW01')?.notFound).toBe(true)
  })

  it('tries a finding cut short by a failure again only once an hour has passed, and calls nothing "not found" meanwhile', async () => {
    const s = await session()
    // With one list failing, the finding cannot tell a sensor that is missing from one on the list
    // it could not read. That is why no sensor is marked below.
    s.api.on('lokasi_avw', false)
    expect(await s.watch.checkNow()).toBe('partial')
    expect(s.watch.statuses.value.filter((x) => x.notFound)).toEqual([])
    s.api.calls.length = 0
    // These checks come 5, 10 and 15 minutes after the finding, inside the hour. The one after the
    // loop comes at 75 minutes, past it.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(5 * MIN)
      await s.watch.checkNow()
    }
    expect(findings(s.api.calls)).toBe(0)
    vi.advanceTimersByTime(60 * MIN)
    await s.watch.checkNow()
    expect(findings(s.api.calls)).toBe(1)
  })

  it('finds again for a new edition of the file', async () => {
    const s = await session()
    await s.watch.checkNow()
    // The file is swapped under the running session, without a restart, so the next check has to
    // notice the new edition by itself.
    s.levels.state = { kind: 'ready', file: readLevels(levelsJson({ 'tma-10203': { staleAfterMinutes: 30 } }))!, savedAt: null }
    s.api.calls.length = 0
    vi.advanceTimersByTime(5 * MIN)
    await s.watch.checkNow()
    expect(findings(s.api.calls)).toBe(1)
    // The added station is asked for its readings in the same check that finds it.
    expect(s.api.calls).toContain('dtakhir?idlogger=10203&tabel=temp_duga_air')
  })
})

describe('no file', () => {
  it.each<[string, unknown]>([
    ['no levels file at all', null],
    ['a file naming no sensor', { version: 1, sensors: {} }],
  ])('%s: a check asks nothing and shows nothing', async (_, json) => {
    const s = await session(json)
    expect(await s.watch.checkNow()).toBe('ok')
    expect(s.api.calls).toEqual([])
    expect(s.watch.inUse.value).toBe(false)
    // The empty list means that no badge was set at all, not even to 0.
    expect(s.platform.badges).toEqual([])
  })
})

describe('the logout', () => {
  it('deletes the events, the map of stations, the acknowledgements and the switches, and nothing comes back', async () => {
    const s = await session()
    s.watch.setWatch(true)
    await s.watch.checkNow()
    await s.watch.acknowledgeAll()
    await s.idle()
    // All the keys must be stored before the logout, otherwise finding none of them afterwards
    // would prove nothing.
    expect(Object.values(ALERT_KEYS).every((k) => s.backend.data.has(k))).toBe(true)
    // Hands the controller this session's own watch, so that the logout meets the check started
    // below.
    const door = { open: async () => s.watch, clear: () => s.watch.close() }
    const c = new DashboardController({ ...s.services, alerts: door }, undefined)
    // a check under way when the user logs out
    s.values['10202'] = '3.90'
    vi.advanceTimersByTime(5 * MIN)
    // Not awaited here, because the logout has to overtake it. The changed gauge gives this check
    // something new to store, and it is awaited after the logout so that a late write would be
    // seen.
    const running = s.watch.checkNow()
    await c.logout()
    await running
    await s.idle()
    // Pantau otomatis was turned on above, so a timer left running would check and write again
    // within this hour.
    await vi.advanceTimersByTimeAsync(60 * MIN)
    expect([...s.backend.data.keys()].filter((k) => k.startsWith('alerts.'))).toEqual([])
    expect(s.platform.badges.at(-1)).toBe(0)
    // the next session starts before any check
    const store = await s.store.open()
    store.setBool('isLoggedIn', true)
    const next = await s.restart()
    expect([next.checkedAt.value, next.events.value.length, next.watchOn.value]).toEqual([null, 0, false])
  })
})

describe('the file', () => {
  /** A gauge's hourly amounts over the 24 hours up to 09:00 today, as the range answer gives them. */
  function hourly(mm: string) {
    const stamps = Array.from({ length: 24 }, (_, i) => {
      // Date.UTC carries hours past 23 into the next day, so the 24 stamps cross midnight without
      // a case of their own.
      const d = new Date(Date.UTC(2025, 0, 14, 10 + i - 7))
      return `${d.getUTCFullYear()}-01-${String(d.getUTCDate()).padStart(2, '0')} ${String(d.getUTCHours()).padStart(2, '0')}:00`
    })
    // Each hour gets the same amount, so the total is 24 times `mm`: 0.50 gives 12.0 and 0.10
    // gives 2.4.
    return { data: { namaSensor: 'Curah_Hujan', satuan: 'mm', tipegraf: 'column', data: stamps.map(() => mm), waktu: stamps, datamin: [], datamax: [] } }
  }

  // The two sources disagree in each row. A total of 12.0 mm passes the level of 10 while the
  // reading of 3.20 does not, so an event is due. A total of 2.4 mm stays under 5 while the
  // reading of 6.00 passes it, so none is. Measuring on the reading would turn both results round.
  it.each([
    // reading (rain since midnight), each hour's amount, the level → the gauge's level events
    ['the 24 hours above the level, the reading below it', '3.20', '0.50', 10, ['up']],
    ['the reading above the level, the 24 hours below it', '6.00', '0.10', 5, []],
  ])('rain levels on 24 hours are measured on the 24 hours: %s', async (_what, reading, mm, value, kinds) => {
    const json = levelsJson()
    const sensors = json.sensors as Record<string, unknown>
    json.version = 2
    sensors['tma-10202'] = { kind: 'rain', basis: '24h', levels: [{ label: 'Waspada', value, direction: 'up', color: '#f9a825' }] }
    const s = await session(json)
    s.values['10202'] = reading
    s.api.on('analisaperrange', (p: string) => (p.includes('idsensor=tma-10202') ? hourly(mm) : { data: null }))
    await s.watch.checkNow()
    expect(s.watch.events.value.filter((e) => e.sensor === 'tma-10202').map((e) => e.kind)).toEqual(kinds)
    // its range of yesterday and today, once in the hour
    const ranges = () => s.api.calls.filter((c) => c.startsWith('analisaperrange') && c.includes('tma-10202'))
    // Twenty-four hours back from the morning reaches into yesterday, so this range starts a day
    // earlier than the one asked for a rise.
    expect(ranges()).toEqual(['analisaperrange?idlogger=10202&idsensor=tma-10202&tabel=duga_air&awal=2025-01-14&akhir=2025-01-15'])
    vi.advanceTimersByTime(5 * MIN)
    await s.watch.checkNow()
    expect(ranges()).toHaveLength(1)
  })

  it('a rain window that cannot be told gives no level, and the gauge keeps its silence', async () => {
    const json = levelsJson()
    const sensors = json.sensors as Record<string, unknown>
    json.version = 2
    sensors['tma-10202'] = { kind: 'rain', basis: '24h', levels: [{ label: 'Waspada', value: 1, direction: 'up', color: '#f9a825' }] }
    const s = await session(json)
    // The failing range leaves the 24-hour total unknown, and an unknown total gives no level
    // event.
    s.api.on('analisaperrange', (p: string) => (p.includes('idsensor=tma-10202') ? false : { data: null }))
    await s.watch.checkNow()
    expect(s.watch.events.value.map((e) => e.sensor)).toEqual(['tma-10201'])
    vi.advanceTimersByTime(2 * 60 * MIN)
    await s.watch.checkNow()
    // Silence goes by the time of the reading, so it is still told although the total could not be
    // worked out.
    expect(s.watch.events.value.filter((e) => e.sensor === 'tma-10202').map((e) => e.kind)).toEqual(['silent'])
  })
})
