// Rain figures as other features and their screens use them: which sensors are gauges, their records as steps,
// the windows and their completeness, the intensity classes, the station line and the card's words, the hourly
// bars, a gauge's one request and the value its levels are measured against (`rainLevelValue`, for the alerts).
export { readRainSeries, SERVICE_STAMPING, type RainSeries, type RainStep, type SeriesRecords, type Stamping } from './rainSeries'
export {
  rainIn,
  lastHours,
  hoursEndingAt,
  rainDaySpan,
  rainDayStartOf,
  hourlyBars,
  rainFigures,
  HOUR_MS,
  type Span,
  type RainFigure,
  type RainFigures,
  type HourBar,
} from './rainWindows'
export { classOf, readRainClasses, DEFAULT_RAIN_CLASSES, NO_RAIN, CLASS_LIMITS, type RainClass, type RainClasses, type Classed } from './rainClasses'
export { stationLine, cardWords, classText, mmText, hoursText, figureClass, sinceText, TOO_FEW_HOURS, type RainDayPart } from './rainLine'
export { isRainSensor, kindsOf, RAIN_SENSOR_NAME, type Kinds } from './rainSensor'
export { basisValue, type RainBasis } from './rainBasis'
export { gaugeRequest, readGauge, rainLevelValue, rainFileOf, windowValues, type Gauge } from './gauge'
export { runningTotals, periodTotal, periodWords, stepDays, recordDays, amountClass, type DayAmount } from './rainPeriod'
