// The analysis of a rain gauge: the "Kumulatif" switch of its day and range charts, each day's class beside a
// month table's value where a levels file is in use, the period's total and class in the chart's words, and
// which of its levels apply to the steps of the period shown.
import { computed, ref, type Ref } from 'vue'
import type { Series } from '../../network/endpoints'
import { DEFAULT_RAIN_CLASSES, type LevelsState } from '../levels'
import { amountClass, isRainSensor, kindsOf, periodTotal, periodWords, rainFileOf, recordDays, stepDays } from '../rain'
import { readDecimal } from '../../util/decimal'
import type { ModeField } from './period/periodModes'

/** The analysis as its rain parts read it. */
export interface RainSubject {
  readonly sensorName: Ref<string>
  readonly sensorId: Ref<string>
  readonly levels: Ref<LevelsState>
  readonly periodMode: Ref<ModeField>
  readonly series: Ref<Series>
  /** A second series is compared: its axis is the right one, so no running total is drawn. */
  readonly compared: () => boolean
}

/** The length of a mode's steps as a rain window: an hour's amounts, a day's, or neither (records, months). */
export function stepWindowOf(mode: ModeField): '1h' | '24h' | null {
  return mode === 'hari' ? '1h' : mode === 'bulan' ? '24h' : null
}

export class RainAnalysis {
  /** "Kumulatif": off until the user turns it on, so the chart is the usual one until then. */
  readonly cumulative = ref(false)
  readonly isRain = computed(() => {
    const state = this.c.levels.value
    return isRainSensor(this.c.sensorName.value, this.c.sensorId.value, kindsOf(state.kind === 'ready' ? state.file : null))
  })
  /** The switch is offered on a gauge's day and range charts, while no second series is compared. */
  readonly canCumulate = computed(
    () => this.isRain.value && (this.c.periodMode.value === 'hari' || this.c.periodMode.value === 'rentang') && !this.c.compared(),
  )
  /** The running total is drawn now. */
  readonly drawsCumulative = computed(() => this.canCumulate.value && this.cumulative.value)

  /** The class in words beside each day's value of a month table, where a levels file is in use; none otherwise. */
  readonly dayNote = computed<((index: number) => string | null) | undefined>(() => {
    const file = rainFileOf(this.c.levels.value)
    if (!file || !this.isRain.value || this.c.periodMode.value !== 'bulan') return undefined
    const values = this.c.series.value.values
    return (i) => {
      const n = readDecimal(values[i])
      return n !== null && n >= 0 ? amountClass(file.rainClasses.day, n) : null
    }
  })

  /** The period's total and its class, for the chart's words; "" for other sensors. */
  readonly words = computed(() => {
    if (!this.isRain.value) return ''
    const { timeLabels, values } = this.c.series.value
    const mode = this.c.periodMode.value
    const state = this.c.levels.value
    const classes = state.kind === 'ready' ? state.file.rainClasses : DEFAULT_RAIN_CLASSES
    const days = mode === 'hari' ? [] : mode === 'bulan' ? stepDays(timeLabels, values) : mode === 'tahun' ? null : recordDays({ timeLabels, values })
    return ` ${periodWords(periodTotal(values), days, classes.day)}`
  })

  constructor(private readonly c: RainSubject) {}

  toggleCumulative(on: boolean): void {
    this.cumulative.value = on
  }
}
