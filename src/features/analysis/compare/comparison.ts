// The compared second series of the analysis: its subject, its requests beside the first's, "Pos lain"'s
// stations and their parameters, and the table of both series by time.
import { ref, shallowRef } from 'vue'
import type { AppServices } from '../../../services'
import { connectionFailed } from '../../../services'
import { AVW_ENDPOINTS, LOGGER_ENDPOINTS, avwParameters, loggerParameters, send, type ParameterChoice, type Series } from '../../../network/endpoints'
import { shownName } from '../../../util/textForm'
import { Latest } from '../../../util/latest'
import { rulesOf, type ModeField, type Period } from '../period/periodModes'
import { ERROR_TITLE } from '../period/periodSelection'
import type { AnalysisTarget } from '../target'

/** Whose readings the second series shows: the same request as the first's, with these ids. */
export interface CompareSubject {
  idlogger: string
  idsensor: string
  tabel: string
  /** The parameter's name as its list gives it. */
  sensorName: string
  namaPos: string
}

export interface Choice {
  id: string
  name: string
  /** The logger whose readings the station's analysis asks for, where it is not `id` (an AVW station). */
  logger?: string
}

/** The period the screen shows, read whenever the second series asks for its readings. */
export type PeriodNow = () => { mode: ModeField; period: Period }

/**
 * A second series beside the analysis: chosen in its sheet from the station's other parameters or from
 * another station of the same category, asked for with the first's mode and period, and kept only as long
 * as the screen. Loaded on first use, so a user who never compares sends no request of it.
 */
export class Comparison {
  readonly subject = shallowRef<CompareSubject | null>(null)
  /** The second series as its answer gave it, named by its list where the answer names no sensor. */
  readonly series = shallowRef<Series | null>(null)
  readonly isLoading = ref(false)
  /** The last request of the second series failed, or its answer was malformed or empty. */
  readonly failed = ref(false)
  /** "Pos lain": the other stations of the category; null until asked for. */
  readonly stations = shallowRef<Choice[] | null>(null)
  readonly stationsFailed = ref(false)
  readonly chosenStation = shallowRef<Choice | null>(null)
  readonly stationParameters = shallowRef<ParameterChoice[] | null>(null)

  private readonly latest = new Latest()
  private readonly stationLoad = new Latest()

  constructor(
    private readonly s: AppServices,
    private readonly now: PeriodNow,
    /** The station analysed, which "Pos lain" leaves out. */
    private readonly target: AnalysisTarget,
  ) {}

  /**
   * The station list of the category, asked for once per screen when the sheet first opens. The category is
   * the one last chosen on the dashboard; an analysis opened from elsewhere (the map, the board) may be of a
   * station outside it, and then the list offers nothing rather than stations whose table is another's.
   */
  async loadStations(): Promise<void> {
    if (this.stations.value !== null) return
    const store = await this.s.store.open()
    const t = this.target
    const found =
      t.kind === 'avw'
        ? await send(this.s.api, AVW_ENDPOINTS.stations(store.text('id_kategori'), store.text('tabel'))).then(
            (r) => r && (r.records ?? []).map((p): Choice => ({ id: p.id_avw, name: p.nama_avw, logger: p.logger_id })),
          )
        : await send(this.s.api, LOGGER_ENDPOINTS.stations(store.text('id_kategori'), store.text('tabel'))).then(
            (r) => r && (r.records ?? []).map((p): Choice => ({ id: p.logger_id, name: p.lokasi })),
          )
    if (found === false) {
      this.stationsFailed.value = true
      this.stations.value = []
      return
    }
    // An AVW station the opener knew by its logger alone (the map) is found by that logger.
    const own = (p: Choice): boolean => (t.station !== '' ? p.id === t.station : p.logger === t.logger)
    this.stationsFailed.value = false
    this.stations.value = found.some(own) ? found.filter((p) => !own(p)) : []
  }

  /**
   * A tap on a station of "Pos lain": its parameters, replacing those of a station tapped before. An AVW
   * station's list is found from one of its sensors, so its latest readings are asked for first.
   */
  async openStation(station: Choice): Promise<void> {
    const current = this.stationLoad.begin()
    this.chosenStation.value = station
    this.stationParameters.value = null
    const r = station.logger === undefined ? await send(this.s.api, loggerParameters(station.id)) : await this.avwParameters(station.id)
    if (!current()) return
    if (r === false) {
      connectionFailed(this.s.messages, ERROR_TITLE)
      this.chosenStation.value = null
      return
    }
    this.stationParameters.value = r
  }

  private async avwParameters(idAvw: string): Promise<ParameterChoice[] | false> {
    const store = await this.s.store.open()
    const readings = await send(this.s.api, AVW_ENDPOINTS.readings(idAvw, store.text('tabel')))
    if (readings === false) return false
    const sensor = readings.rows.find((row) => row.idsensor !== '' && row.idsensor !== 'null')
    if (!sensor) return []
    return send(this.s.api, avwParameters(sensor.idsensor))
  }

  /** Back from a station's parameters to the list of stations. */
  closeStation(): void {
    this.stationLoad.begin()
    this.chosenStation.value = null
    this.stationParameters.value = null
  }

  /** Shows `subject` as the second series, asked for with the period on screen. */
  choose(subject: CompareSubject): Promise<void> {
    this.subject.value = subject
    this.series.value = null
    return this.run()
  }

  /** "Coba lagi" on the line of a series that failed: the same subject again, for the period on screen. */
  retry(): Promise<void> {
    if (!this.failed.value || this.isLoading.value) return Promise.resolve()
    return this.run()
  }

  /** Removes the second series; an answer still on its way is dropped. */
  remove(): void {
    this.latest.cancel()
    this.subject.value = null
    this.series.value = null
    this.failed.value = false
    this.isLoading.value = false
  }

  /** The table of both series by time; null while the second has nothing to show. */
  table(first: PlacedSeries, named = false): CombinedTable | null {
    const subject = this.subject.value
    const series = this.series.value
    if (subject === null || series === null) return null
    return combineTables(first, { series, namaPos: subject.namaPos }, named)
  }

  dispose(): void {
    this.latest.cancel()
    this.stationLoad.cancel()
  }

  /** Asks for the second series' readings of the period on screen and shows them when they come. */
  async run(): Promise<void> {
    const write = await this.begin()?.send()
    write?.()
  }

  /**
   * A load of the second series for the period on screen, in two steps its caller can place: this call
   * empties the old series at once (the old period's series is never drawn on the new period's axis, nor
   * drawn hidden while the first's lists are emptied); `send` asks, and resolves with what shows the answer
   * (or reports its failure, as the first's is reported, leaving the first series alone). The analysis runs
   * that in the same update as its own answer, so both are drawn at once. Only the newest load may write;
   * null without a second series.
   */
  begin(): SecondLoad | null {
    const subject = this.subject.value
    if (subject === null) return null
    const current = this.latest.begin()
    this.isLoading.value = true
    this.series.value = null
    return {
      send: async () => {
        const { mode, period } = this.now()
        const request = rulesOf(mode).request({ idlogger: subject.idlogger, idsensor: subject.idsensor, tabel: subject.tabel }, period)
        const r = await send(this.s.api, request)
        if (!current()) return null
        return () => {
          if (current()) this.show(subject, r === false ? null : r.series)
        }
      },
    }
  }

  private show(subject: CompareSubject, data: Series | null): void {
    this.isLoading.value = false
    if (data === null || data.values.length === 0) {
      connectionFailed(this.s.messages, ERROR_TITLE)
      this.failed.value = true
      this.series.value = null
      return
    }
    this.failed.value = false
    this.series.value = data.sensorName !== '' && data.sensorName !== 'null' ? data : { ...data, sensorName: subject.sensorName }
  }
}

/** A second series' load begun; `send` asks for it (see `Comparison.begin`). */
export interface SecondLoad {
  send(): Promise<(() => void) | null>
}

/** One series with its station, as the table and the file name it. */
export interface PlacedSeries {
  series: Series
  namaPos: string
}

export interface CombinedTable {
  head: string[]
  columns: string[][]
  /** Per row, the first series' index of that time, or -1 where only the second has it. */
  firstIndex: number[]
}

const columnNames = ({ series: s }: PlacedSeries): string[] => (s.chartType === 'column' ? ['Akumulasi'] : ['Rerata', 'Low', 'High'])
const columnLists = ({ series: s }: PlacedSeries): Array<readonly string[]> => (s.chartType === 'column' ? [s.values] : [s.values, s.minValues, s.maxValues])

/** "Debit (Pos Hulu)": a series named by its sensor and station. */
export const seriesName = (x: PlacedSeries): string => `${shownName(x.series.sensorName)} (${x.namaPos})`

/**
 * The table of two series by time: the times of both, in order, each series' columns after the time. The
 * first's columns keep their headings; the second's are headed with its sensor and station. `named` heads
 * the first's columns the same way (the file, which stands alone).
 */
export function combineTables(first: PlacedSeries, second: PlacedSeries, named = false): CombinedTable {
  const byLabel = (x: PlacedSeries): Map<string, number> => {
    const m = new Map<string, number>()
    x.series.timeLabels.forEach((t, i) => {
      if (!m.has(t)) m.set(t, i)
    })
    return m
  }
  const a = byLabel(first)
  const b = byLabel(second)
  // Both answers' times are of the mode's one pattern, zero-padded: their text order is their time order.
  const labels = [...new Set([...a.keys(), ...b.keys()])].sort()
  const firstLists = columnLists(first)
  const secondLists = columnLists(second)
  const columns: string[][] = [labels, ...firstLists.map(() => [] as string[]), ...secondLists.map(() => [] as string[])]
  const firstIndex: number[] = []
  for (const t of labels) {
    const i = a.get(t) ?? -1
    const j = b.get(t) ?? -1
    firstIndex.push(i)
    firstLists.forEach((l, k) => columns[1 + k]!.push(i < 0 ? '' : (l[i] ?? '')))
    secondLists.forEach((l, k) => columns[1 + firstLists.length + k]!.push(j < 0 ? '' : (l[j] ?? '')))
  }
  const head = [
    'Waktu',
    ...columnNames(first).map((n) => (named ? `${n} ${seriesName(first)}` : n)),
    ...columnNames(second).map((n) => `${n} ${seriesName(second)}`),
  ]
  return { head, columns, firstIndex }
}
