// The stations benches' in-page probe of a station change: when its reading rows are back after being cleared,
// the frame that paints them, the answers they came from and (where the page counts them) the first range
// asked after the change. Runs in the page: each function stands alone.

/** Arms a probe: the first time reading rows exist again after they were cleared, note the next paint. */
export function armRowsProbe() {
  const m = { armedAt: performance.now(), cleared: false, rowsAt: NaN, frameAt: NaN, paintAt: NaN }
  window.__rows = m
  const rows = () => document.querySelectorAll('[role="list"] button').length
  const obs = new MutationObserver(() => {
    if (rows() === 0) m.cleared = true
    else if (m.cleared && Number.isNaN(m.rowsAt)) {
      m.rowsAt = performance.now()
      obs.disconnect()
      // The frame that paints the rows: rAF runs before its paint, a message after it.
      requestAnimationFrame(() => {
        m.frameAt = performance.now()
        const ch = new MessageChannel()
        ch.port1.onmessage = () => (m.paintAt = performance.now())
        ch.port2.postMessage(0)
      })
    }
  })
  obs.observe(document.body, { childList: true, subtree: true })
  performance.clearResourceTimings()
}

export function readRowsProbe() {
  const m = window.__rows
  const last = (name) =>
    performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('/api2/' + name))
      .at(-1)?.responseEnd ?? NaN
  // The first range asked since the station was tapped: this change's, before its rows' frame or after it.
  const range = window.__ranges?.find((t) => t >= m.armedAt)
  return { ...m, readingsAt: last('dtakhir'), infoAt: last('infov2'), rangeAt: range ?? NaN }
}
