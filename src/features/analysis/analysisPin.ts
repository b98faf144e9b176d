// The analysed sensor on the dashboard's board ("Pantau", "Hapus dari pantauan"): the pin made from the
// analysis's target and the sensor chosen now, and whether it is on the board.
import { ref } from 'vue'
import type { AppServices } from '../../services'
import { pinKey, type Pin } from '../../session/pins'
import type { AnalysisTarget } from './target'

/** The sensor chosen now (the parameter sheet changes it; the station stays) and the unit its answer gave. */
export interface ChosenSensor {
  sensor: string
  sensorName: string
  icon: string
  unit: string
}

export class AnalysisPin {
  /** The sensor analysed is on the dashboard's board. */
  readonly pinned = ref(false)

  constructor(
    private readonly s: AppServices,
    private readonly target: () => AnalysisTarget | null,
    private readonly chosen: () => ChosenSensor,
    private readonly alive: () => boolean,
  ) {}

  /** The sensor analysed, with what the board needs to ask for it again. */
  private async pin(): Promise<Pin | null> {
    const t = this.target()
    if (t === null) return null
    const pin: Pin = {
      kind: t.kind,
      station: t.station,
      stationName: t.stationName,
      logger: t.logger,
      tabel: t.tabel,
      tabelBesar: t.tabelBesar,
      koneksi: t.koneksi,
      ...this.chosen(),
    }
    // The map knows an AVW station by its logger only: the pin takes the AVW station last chosen, as it did.
    if (pin.station === '' && pin.kind === 'avw') pin.station = (await this.s.store.open()).text('id_avw')
    return pin
  }

  /** Reads whether the sensor chosen now is on the board. */
  async read(): Promise<void> {
    const pins = await this.s.pins()
    const pin = await this.pin()
    if (pin === null) return
    const on = await pins.has(pinKey(pin))
    // the sensor may have changed meanwhile
    if (this.alive() && pin.sensor === this.chosen().sensor) this.pinned.value = on
  }

  /** Puts the sensor on the board, or takes it off; a full board says so. */
  async toggle(): Promise<void> {
    const pins = await this.s.pins()
    const pin = await this.pin()
    if (pin === null) return
    if (this.pinned.value) {
      await pins.remove(pinKey(pin))
      this.pinned.value = false
      return
    }
    const outcome = await pins.add(pin)
    if (outcome === 'full') this.s.messages.show('Pantauan', 'Pantauan penuh (12)')
    this.pinned.value = outcome === 'pinned'
  }
}
