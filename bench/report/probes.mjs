// What the report bench runs inside the page: each function is passed to evaluate or addInitScript, so each is
// self-contained.

/**
 * From the page's first moment: when each range answer's body was in the app's hands (the app reads every answer
 * with `arrayBuffer`) and the first frame that began after it, and when the report's load ended (its `main` no
 * longer `aria-busy`) with the paint after it.
 */
export function armReportProbe() {
  const m = { busyAt: NaN, doneAt: NaN, paint: NaN, paintFrame: NaN }
  window.__report = m
  window.__bodies = []
  const read = Response.prototype.arrayBuffer
  Response.prototype.arrayBuffer = async function () {
    const bytes = await read.call(this)
    if (/\/api2\/analisaperrange\?/.test(this.url)) {
      const b = { at: performance.now(), frame: NaN }
      window.__bodies.push(b)
      requestAnimationFrame((frame) => (b.frame = frame))
    }
    return bytes
  }
  new MutationObserver((records, obs) => {
    const el = document.querySelector('[data-testid="report"]')
    if (!el) return
    const busy = el.getAttribute('aria-busy')
    if (Number.isNaN(m.busyAt) && busy === 'true') m.busyAt = performance.now()
    if (Number.isNaN(m.busyAt) || !Number.isNaN(m.doneAt) || busy !== 'false') return
    m.doneAt = performance.now()
    obs.disconnect()
    requestAnimationFrame((frame) => {
      m.paintFrame = frame
      const ch = new MessageChannel()
      ch.port1.onmessage = () => (m.paint = performance.now())
      ch.port2.postMessage(0)
    })
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-busy'] })
}

/** The probe's figures: the last range answer (network and body), the paint, and the frames between. */
export function readReportProbe() {
  const ends = performance
    .getEntriesByType('resource')
    .filter((e) => /\/api2\/analisaperrange\?/.test(e.name))
    .map((e) => e.responseEnd)
  const bodies = window.__bodies
  const last = bodies.reduce((a, b) => (a === null || b.at > a.at ? b : a), null)
  const m = window.__report
  return {
    ...m,
    lastAnswer: ends.length ? Math.max(...ends) : NaN,
    lastBody: last?.at ?? NaN,
    frames: last ? Math.round((m.paintFrame - last.frame) / (1000 / 60)) + 1 : NaN,
    ranges: ends.length,
    paths: performance
      .getEntriesByType('resource')
      .filter((e) => /\/api2\/analisaperrange\?/.test(e.name))
      .map((e) => e.name),
    pdfMs: performance.getEntriesByName('laporan-pdf').map((e) => e.duration),
  }
}

/**
 * The baseline of the paint on a bare page of the same origin: the same range answers asked four at a time,
 * and, once the last is in, one plain row per answer written into the page; from that answer to the paint.
 */
export async function bareRows(paths) {
  const out = []
  const queue = [...paths]
  const one = async () => {
    while (queue.length > 0) {
      const path = queue.shift()
      const res = await fetch(path, { cache: 'no-store' })
      const body = JSON.parse(new TextDecoder().decode(await res.arrayBuffer()))
      const data = body && body.data
      out.push(`${path.split('idsensor=')[1].split('&')[0]} ${data ? data.data[data.data.length - 1] : '—'}`)
    }
  }
  await Promise.all([one(), one(), one(), one()])
  const list = document.createElement('ul')
  list.innerHTML = out.map((t) => `<li>${t}</li>`).join('')
  document.body.append(list)
  const painted = await new Promise((done) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => done(performance.now())
      ch.port2.postMessage(0)
    }),
  )
  const ends = performance
    .getEntriesByType('resource')
    .filter((e) => /\/api2\/analisaperrange\?/.test(e.name))
    .map((e) => e.responseEnd)
  return painted - Math.max(...ends)
}

/**
 * The baseline of the PDF: the same library (its UMD build, put in the page beforehand) writing the same strings at
 * the same places with one built-in font, no table, lines or colours; its times to the finished file, a first
 * and a second time.
 */
export function barePdf(items) {
  const write = () => {
    const { jsPDF } = window.jspdf
    const start = performance.now()
    const doc = new jsPDF({ unit: 'pt', format: 'a4', compress: true })
    doc.setFont('helvetica', 'normal')
    doc.setFontSize(8)
    let page = 1
    for (const t of items) {
      while (t.page > page) {
        doc.addPage()
        page++
      }
      doc.text(t.str, t.x, t.y)
    }
    doc.output('blob')
    return performance.now() - start
  }
  return [write(), write()]
}
