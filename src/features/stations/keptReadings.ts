import { ref, type Ref } from 'vue'
import type { KeptReadings } from '../../session/keptReadings'
import type { SensorReading } from '../../network/endpoints'
import { readingsDateLine } from '../../util/dates'

/** The fields of a station screen that show one station's readings. */
export interface ShownReadings {
  readonly readings: Ref<readonly SensorReading[]>
  readonly statusData: Ref<string>
  readonly tanggal: Ref<string>
  readonly jam: Ref<string>
  readonly namaPos: Ref<string>
}

/**
 * Keeps the readings a station screen took, and puts the kept copy on the screen when a request fails.
 * The station is known by the readings request asked for it.
 */
export class ReadingsKeeper {
  /** The reading time of the readings on screen, as the service wrote it; "" before any. */
  readonly waktu = ref('')
  /** While the readings on screen are a kept copy: when the device received them (ms). */
  readonly savedAt = ref<number | null>(null)
  private station = ''

  constructor(
    private readonly kept: KeptReadings,
    private readonly shown: ShownReadings,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** A readings request for a station goes out. */
  asking(station: string): void {
    this.station = station
  }

  /** The answer to it is on the screen now: it is what gets kept, when `keep` (a well-formed answer). */
  took(waktu: string, keep = true): void {
    const s = this.shown
    this.waktu.value = waktu
    this.savedAt.value = null
    if (!keep) return
    void this.kept.keep(this.station, { savedAt: this.now(), status: s.statusData.value, waktu, rows: s.readings.value })
  }

  /**
   * The request failed: the station's kept copy, if any, fills the emptied readings. `current` says whether the
   * load is still the screen's one once the copy is read; `name` is the station's name for the analysis.
   */
  async fallBack(current: () => boolean, name: string | null): Promise<void> {
    const copy = await this.kept.recall(this.station)
    if (!current()) return
    if (copy === null) {
      this.savedAt.value = null
      return
    }
    const s = this.shown
    s.readings.value = copy.rows
    s.statusData.value = copy.status
    const { tanggal, jam } = readingsDateLine(copy.waktu)
    s.tanggal.value = tanggal
    s.jam.value = jam
    if (name !== null) s.namaPos.value = name
    this.waktu.value = copy.waktu
    this.savedAt.value = copy.savedAt
  }
}
