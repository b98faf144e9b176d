import { ref, shallowRef } from 'vue'
import { startOfMonth } from 'date-fns'
import type { AppServices } from '../../../services'
import { rangeLengthDays, type ModeField, type Period, type PeriodMode } from './periodModes'

export const ERROR_TITLE = 'Terjadi Kesalahan'

export type OpenDialog = PeriodMode | 'parameter' | 'bandingkan' | 'bagikan' | null

/**
 * The analysis's choice of period and sensor: which dialog is open, what it holds while the user picks, and
 * the chosen period. A choice made ends in `choose`, which the analysis answers with its request.
 */
export abstract class PeriodSelection {
  readonly periodMode = ref<ModeField>('')
  readonly selectedDate = shallowRef(new Date())
  readonly pendingYear = shallowRef(new Date())
  readonly rangeStart = shallowRef(new Date())
  readonly rangeEnd = shallowRef(new Date())
  /** Which period dialog or sheet is open over the screen. */
  readonly openDialog = ref<OpenDialog>(null)

  constructor(protected readonly s: AppServices) {}

  /** The period chosen: the day, month or year, and the range. */
  period(): Period {
    return { date: this.selectedDate.value, start: this.rangeStart.value, end: this.rangeEnd.value }
  }

  /** Runs the analysis of a chosen period; `date` is the new day, month or year where the mode has one. */
  protected abstract choose(mode: PeriodMode, date?: Date): void

  gantiTanggal(): void {
    this.openDialog.value = 'hari'
  }

  ubah_bulan(): void {
    this.openDialog.value = 'bulan'
  }

  ubahTahun(): void {
    this.openDialog.value = 'tahun'
  }

  ubahRange(): void {
    this.openDialog.value = 'rentang'
  }

  show_modal(): void {
    this.openDialog.value = 'parameter'
  }

  tutupDialog(): void {
    this.openDialog.value = null
  }

  pilihTanggal(date: Date): void {
    this.choose('hari', date)
  }

  pilihBulan(date: Date): void {
    this.choose('bulan', startOfMonth(date))
  }

  /** A tap on a year of the grid: kept even when the dialog is cancelled. */
  tandaiTahun(year: Date): void {
    this.pendingYear.value = year
  }

  pilihTahun(): void {
    this.choose('tahun', this.pendingYear.value)
  }

  /** The range picker's selection while the user picks; no end yet means a one-day range. */
  selectionChanged(start: Date, end: Date | null): void {
    this.rangeStart.value = start
    this.rangeEnd.value = end ?? start
  }

  batalRange(): void {
    const now = new Date()
    this.rangeStart.value = now
    this.rangeEnd.value = now
    this.openDialog.value = null
  }

  pilihRange(): void {
    if (rangeLengthDays(this.rangeStart.value, this.rangeEnd.value) > 7) {
      this.s.messages.show(ERROR_TITLE, 'Rentang Tidak Boleh Lebih dari 7 Hari', { durationMs: 2000, margin: 20 })
      return
    }
    this.choose('rentang')
  }
}
