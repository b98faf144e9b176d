// Rain figures as other features and their screens will use them: which sensors are gauges, their records as
// steps, the windows and their completeness, the intensity classes, the station line, the hourly bars and the
// value a gauge's levels are measured against; and the WIB time of day the rain day and the report share.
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
export { stationLine, mmText, hoursText, figureClass, sinceText, TOO_FEW_HOURS } from './rainLine'
export { isRainSensor, RAIN_SENSOR_NAME } from './rainSensor'
export { readBasis, basisValue, type RainBasis } from './rainBasis'
