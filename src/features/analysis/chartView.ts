// What the analysis screen's card shows of the controller: which card, the chart's title, caption and input,
// and, once a second series is compared, the compared chart (its code loaded with the first comparison).
import { computed, shallowRef, watch, type ComputedRef } from 'vue'
import { formatId } from '../../util/dates'
import { shownName } from '../../util/textForm'
import type { AnalisaController } from './analisaController'
import type { AnalysisOption, ChartInput } from './chart/analysisChart'
import type { ChartOption } from './chart/chartOptionType'
import { describeChart } from './chart/analysisChart'
import type { NamedInput } from './chart/compareChart'
import { chartInputOf } from './series'
import { withCumulative } from './chart/cumulative'

export interface ChartView {
  /** The card in the result's place: "Coba Lagi", the placeholder, "Data Tidak Ditemukan" or the chart. */
  card: ComputedRef<'retry' | 'busy' | 'empty' | 'chart'>
  title: ComputedRef<string>
  caption: ComputedRef<string>
  input: ComputedRef<ChartInput>
  /** The second series with its station, while one is shown. */
  second: ComputedRef<NamedInput | null>
  secondTitle: ComputedRef<string>
  extend: ComputedRef<((o: AnalysisOption) => ChartOption) | null>
  /** The chart in words. */
  label: ComputedRef<string>
}

const dmy = (d: Date): string => formatId(d, 'd MMMM yyyy')
const titleOf = (name: string, unit: string): string => shownName(name) + (unit !== '' ? ` (${unit})` : '')

export function useChartView(c: AnalisaController): ChartView {
  const { isLoading, connectionFailed, noData, periodMode, rangeStart, rangeEnd, periodLabel, resultSensorName, resultUnit, sensorName } = c
  const card = computed(() => {
    if (isLoading.value && connectionFailed.value) return 'retry'
    if (isLoading.value) return 'busy'
    if (noData.value) return 'empty'
    return 'chart'
  })
  const caption = computed(() => (periodMode.value === 'rentang' ? `${dmy(rangeStart.value)} sampai ${dmy(rangeEnd.value)}` : periodLabel.value))
  const input = computed(() => chartInputOf(c.series.value, periodMode.value, sensorName.value, { levels: c.sensorLevels.value, normal: c.normalLabel.value }))
  const title = computed(() => titleOf(resultSensorName.value, resultUnit.value))

  // Compare: its chart code comes with the first comparison, not with the screen.
  const compareChart = shallowRef<typeof import('./chart/compareChart') | null>(null)
  const cmp = computed(() => c.comparison.value)
  watch(cmp, (k) => {
    if (k && !compareChart.value) void import('./chart/compareChart').then((m) => (compareChart.value = m))
  })
  const first = computed<NamedInput>(() => ({ input: input.value, station: c.namaPos.value, unit: resultUnit.value }))
  const second = computed<NamedInput | null>(() => {
    const x = cmp.value?.series.value
    const who = cmp.value?.subject.value
    if (!x || !who) return null
    return { input: chartInputOf(x, periodMode.value, who.sensorName), station: who.namaPos, unit: x.unit }
  })
  const secondTitle = computed(() => {
    const x = cmp.value?.series.value
    return x ? titleOf(x.sensorName, x.unit) : ''
  })
  const extend = computed(() => {
    const m = compareChart.value
    const b = second.value
    if (!m || !b) {
      // A rain gauge's running total, when its switch is on (never beside a second series: the right axis is its).
      if (!c.rain.drawsCumulative.value) return null
      const x = input.value
      const unit = resultUnit.value
      return (o: AnalysisOption) => withCumulative(o, x, unit)
    }
    const a = first.value
    return (o: AnalysisOption) => m.withSecond(o, a, b)
  })
  const label = computed(() => {
    const m = compareChart.value
    const b = second.value
    if (m && b) return m.describeCompared(first.value, title.value, b, secondTitle.value, caption.value)
    return describeChart(input.value, title.value, caption.value, c.rain.words.value)
  })
  return { card, title, caption, input, second, secondTitle, extend, label }
}
