// What a check of the alerts should ask, worked out from the service itself (the levels file, the menu, the
// station lists, each station's readings), apart from the app; the longest main-thread task of a trace; the
// service's WIB clock.

/** The WIB wall clock of an instant as the service writes it. */
export function wibText(ms) {
  return new Date(ms + 7 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
}

const get = async (url) => (await fetch(url)).json()

/**
 * The plan of one check of the file the service serves: how many stations carry one of its sensors, and how
 * many of its sensors have their series asked at the session's first check (a rise, or a level crossed now).
 */
export async function expectedPlan(base) {
  const file = await get(base + 'levels.json')
  const wanted = new Map(Object.entries(file.sensors))
  const api = base + 'api2/'
  const stations = new Set()
  let series = 0
  for (const c of await get(api + 'menu')) {
    const avw = c.temp_tabel === 'temp_avw'
    const list = await get(
      api + (avw ? 'lokasi_avw' : 'lokasi') + `?kategori_log=${encodeURIComponent(c.id_kategori)}&tabel=${encodeURIComponent(c.temp_tabel)}`,
    )
    for (const st of Array.isArray(list.lokasi) ? list.lokasi : []) {
      const id = avw ? st.id_avw : st.logger_id
      const r = await get(
        api +
          (avw ? `dtakhiravw?idavw=${encodeURIComponent(id)}` : `dtakhir?idlogger=${encodeURIComponent(id)}`) +
          `&tabel=${encodeURIComponent(c.temp_tabel)}`,
      )
      for (const row of r.data_terakhir ?? []) {
        const entry = wanted.get(String(row.idsensor))
        if (!entry) continue
        wanted.delete(String(row.idsensor))
        stations.add(`${avw}|${id}`)
        const v = Number(row.data)
        const crossed = (entry.levels ?? []).some((l) => Number.isFinite(v) && (l.direction === 'up' ? v >= l.value : v <= l.value))
        // a rain gauge whose levels apply to a window needs its records (yesterday and today) for the window
        const onReading = entry.basis === undefined || entry.basis === 'reading'
        if (entry.rise || !onReading || crossed) series++
      }
    }
  }
  return { stations: stations.size, series, notFound: wanted.size }
}

/** The longest task on the page's main thread (the renderer's CrRendererMain with the most tasks), in ms. */
export function longestTask(trace) {
  const events = trace.traceEvents ?? trace
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}|${e.tid}`))
  const tasks = new Map()
  for (const e of events) {
    if (e.ph !== 'X' || (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') || !mains.has(`${e.pid}|${e.tid}`)) continue
    const key = `${e.pid}|${e.tid}`
    tasks.set(key, [...(tasks.get(key) ?? []), e.dur / 1000])
  }
  const busiest = [...tasks.values()].sort((a, b) => b.length - a.length)[0] ?? []
  return busiest.length ? Math.max(...busiest) : NaN
}
