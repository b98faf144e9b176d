/**
 * The sensors a user watches on the dashboard's board: at most PINS_LIMIT, in the order pinned, kept on the
 * device under their own key (versioned; a copy that cannot be read is dropped), deleted at logout.
 */
import type { KeptBackend } from './keptReadings'
import { PINS_PREFIX } from './keys'
import { SaveQueue } from './saveQueue'
import { isRecord, parseJson } from '../util/json'
export const PINS_LIMIT = 12
const VERSION = 1
export const PINS_KEY = `${PINS_PREFIX}v${VERSION}`

/** What the board needs to ask for a pinned sensor again, and to open its analysis. */
export interface Pin {
  /** The station screen it came from: logger stations and AVW stations have their own endpoints. */
  kind: 'logger' | 'avw'
  /** The station's id for its readings request (`id_logger` or `id_avw`). */
  station: string
  stationName: string
  /** The logger the analysis asks about (`id_logger`). */
  logger: string
  /** The readings request's table (`tabel`) and the analysis's (`tabel_besar`). */
  tabel: string
  tabelBesar: string
  /** The station's connection state, shown in the analysis header. */
  koneksi: string
  sensor: string
  sensorName: string
  icon: string
  unit: string
}

const TEXT_FIELDS = ['station', 'stationName', 'logger', 'tabel', 'tabelBesar', 'koneksi', 'sensor', 'sensorName', 'icon', 'unit'] as const

/** A pin's identity: one sensor of one station. */
export function pinKey(p: Pick<Pin, 'kind' | 'station' | 'sensor'>): string {
  return `${p.kind}|${p.station}|${p.sensor}`
}

function readPin(o: unknown): Pin | null {
  if (!isRecord(o)) return null
  if (o.kind !== 'logger' && o.kind !== 'avw') return null
  if (!TEXT_FIELDS.every((f) => typeof o[f] === 'string')) return null
  const pin = { kind: o.kind } as Pin
  for (const f of TEXT_FIELDS) pin[f] = o[f] as string
  return pin
}

/** The kept list read back, or null when it is not one this version wrote. */
function decode(raw: string): Pin[] | null {
  const v = parseJson(raw)
  if (!isRecord(v) || v.v !== VERSION || !Array.isArray(v.pins)) return null
  const read = v.pins.map(readPin)
  if (read.some((p) => p === null)) return null
  const seen = new Set<string>()
  return (read as Pin[]).filter((p) => !seen.has(pinKey(p)) && seen.add(pinKey(p))).slice(0, PINS_LIMIT)
}

export type PinOutcome = 'pinned' | 'full' | 'refused'

/** The pins; reads see every change at once, saves run one after another in the background. */
export class PinStore {
  private pins: Pin[] | null = null
  // A storage that fails is not reported: the pins then last for this run only.
  private readonly saves = new SaveQueue()

  constructor(private readonly backend: KeptBackend) {}

  async list(): Promise<readonly Pin[]> {
    if (this.pins === null) {
      let found: Pin[] = []
      await this.saves.run(async () => {
        const raw = await this.backend.get(PINS_KEY)
        if (raw === null) return
        const read = decode(raw)
        // unreadable: dropped, so it is not read again
        if (read === null) await this.backend.remove(PINS_KEY)
        else found = read
      })
      this.pins ??= found
    }
    return this.pins
  }

  async has(key: string): Promise<boolean> {
    return (await this.list()).some((p) => pinKey(p) === key)
  }

  /** Pins a sensor at the end; a stream sensor is refused, a thirteenth pin too ("full"). */
  async add(pin: Pin): Promise<PinOutcome> {
    const pins = await this.list()
    if (pin.icon === 'QUAKE') return 'refused'
    if (pins.some((p) => pinKey(p) === pinKey(pin))) return 'pinned'
    if (pins.length >= PINS_LIMIT) return 'full'
    this.pins = [...pins, { ...pin }]
    await this.save()
    return 'pinned'
  }

  async remove(key: string): Promise<void> {
    const pins = await this.list()
    this.pins = pins.filter((p) => pinKey(p) !== key)
    await this.save()
  }

  /** Logout: the pins go, on the device too. */
  clear(): Promise<void> {
    this.pins = []
    return this.saves.run(() => this.backend.remove(PINS_KEY))
  }

  /** Resolves once saved; the change is seen at once. */
  private save(): Promise<void> {
    const pins = this.pins ?? []
    return this.saves.run(() => this.backend.set(PINS_KEY, JSON.stringify({ v: VERSION, pins })))
  }
}
