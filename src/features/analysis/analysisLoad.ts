// The analysis's series and its requests: the request of each mode, its answer added to the series, the
// re-runs, and a compared second series asked for beside the first and drawn with it.
import { computed, ref, shallowRef } from 'vue'
import { connectionFailed } from '../../services'
import { send } from '../../network/endpoints'
import { Latest } from '../../util/latest'
import { rulesOf, type PeriodMode } from './period/periodModes'
import { ERROR_TITLE, PeriodSelection } from './period/periodSelection'
import { appended, emptied, NO_SERIES, timesOf, type Series } from './series'
import type { Comparison } from './compare/comparison'

/** How long the first series' answer waits for the second's of the same load, to be drawn with it. */
const JOIN_MS = 500
const LATE = Symbol('late')

/** `p`'s value, or LATE when it has not come within `ms`. */
function soon<T>(p: Promise<T>, ms: number): Promise<T | typeof LATE> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<typeof LATE>((resolve) => (timer = setTimeout(() => resolve(LATE), ms)))
  return Promise.race([p, late]).finally(() => clearTimeout(timer))
}

export abstract class AnalysisLoad extends PeriodSelection {
  readonly sensorId = ref('')
  readonly isLoading = ref(true)
  readonly connectionFailed = ref(false)
  readonly noData = ref(true)
  readonly periodLabel = ref('')
  /** What the answers of the period on screen gave, their steps one after another; one write per answer. */
  readonly series = shallowRef<Series>(NO_SERIES)
  readonly resultSensorName = computed(() => this.series.value.sensorName)
  readonly resultUnit = computed(() => this.series.value.unit)
  readonly chartType = computed(() => this.series.value.chartType)
  readonly timeLabels = computed(() => this.series.value.timeLabels)
  readonly times = computed(() => timesOf(this.series.value, this.periodMode.value))
  readonly values = computed(() => this.series.value.values)
  readonly minValues = computed(() => this.series.value.minValues)
  readonly maxValues = computed(() => this.series.value.maxValues)

  /** The second series, made when "Bandingkan" is first tapped; null for a user who never compares. */
  readonly comparison = shallowRef<Comparison | null>(null)

  /** Only the latest request may write the lists: pull-to-refresh and "Coba Lagi" can overlap a running one. */
  protected readonly latest = new Latest()

  analisaPerTanggal(): Promise<void> {
    return this.analyse('hari')
  }

  analisaPerBulan(): Promise<void> {
    return this.analyse('bulan')
  }

  analisaPerTahun(): Promise<void> {
    return this.analyse('tahun')
  }

  analisaPerRange(): Promise<void> {
    return this.analyse('rentang')
  }

  protected async analyse(mode: PeriodMode): Promise<void> {
    const current = this.latest.begin()
    // Begun with the first, in the same update that empties its lists: the old second series goes with them.
    const second = this.comparison.value?.begin() ?? null
    const rules = rulesOf(mode)
    const store = await this.s.store.open()
    const subject = { idlogger: store.text('id_logger'), idsensor: this.sensorId.value, tabel: store.text('tabel_besar') }
    const d = this.selectedDate.value
    const request = rules.request(subject, this.period())
    if (rules.setsBusy) this.isLoading.value = true

    const sent = send(this.s.api, request)
    // The second series follows every request of the first, beside it, with its own latest-answer rule.
    const secondSent = second?.send() ?? null
    const r = await sent
    // A newer request has started since: its answer, not this one, fills the lists.
    if (!current()) return
    // Both answers of a load are shown in one update, so the chart is drawn once with both, not once per
    // answer. A second answer that has not come a moment after the first's is shown on its own when it comes.
    let showSecond: (() => void) | null = null
    if (secondSent !== null) {
      const got = await soon(secondSent, JOIN_MS)
      if (!current()) return
      if (got === LATE) void secondSent.then((show) => show?.())
      else showSecond = got
    }
    if (r === false) {
      connectionFailed(this.s.messages, ERROR_TITLE)
      this.connectionFailed.value = true
      this.isLoading.value = false
      showSecond?.()
      return
    }
    if (rules.caption) this.periodLabel.value = rules.caption(d)
    // The year answer names its sensor at the top level too; `data`, when there is one, names it again.
    const top = rules.readsTopLevel ? { sensorName: r.top.namaSensor, unit: r.top.satuan, chartType: r.top.jenis_chart } : null
    if (r.series === null) {
      this.noData.value = true
      if (top) this.series.value = { ...this.series.value, ...top }
    } else {
      this.series.value = appended(this.series.value, r.series)
      this.noData.value = false
    }
    this.connectionFailed.value = false
    this.isLoading.value = false
    showSecond?.()
  }

  /** Re-runs the request of the current mode with the same period; any other value runs the range. */
  protected rerun(): Promise<void> {
    const m = this.periodMode.value
    return this.analyse(m === '' ? 'rentang' : m)
  }

  /** Pull-to-refresh: returns at once; the card's placeholder shows the progress. */
  refresh_data2(): void {
    this.clearData()
    this.isLoading.value = true
    void this.rerun()
  }

  /** "Coba Lagi": the current mode again, without emptying the lists first. */
  cobaLagi(): void {
    this.isLoading.value = true
    void this.rerun()
  }

  clearData(): void {
    this.series.value = emptied(this.series.value)
  }

  /** A period chosen in its dialog: the dialog closes and the lists are emptied for the new request. */
  protected choose(mode: PeriodMode, date?: Date): void {
    this.openDialog.value = null
    if (date) this.selectedDate.value = date
    this.periodMode.value = mode
    this.clearData()
    this.isLoading.value = true
    void this.analyse(mode)
  }
}
