// The date pickers' Indonesian names.
import { id } from 'date-fns/locale/id'

const names = (n: number, width: 'wide' | 'abbreviated', kind: 'day' | 'month'): string[] =>
  Array.from({ length: n }, (_, i) => (kind === 'day' ? id.localize.day(i as 0, { width }) : id.localize.month(i as 0, { width })))

/** Indonesian names for the date pickers, taken from the same data as every formatted date ("Jumat"). */
export const QDATE_ID = {
  days: names(7, 'wide', 'day'),
  daysShort: names(7, 'abbreviated', 'day'),
  months: names(12, 'wide', 'month'),
  monthsShort: names(12, 'abbreviated', 'month'),
  firstDayOfWeek: 1,
  format24h: true,
  pluralDay: 'hari',
}
